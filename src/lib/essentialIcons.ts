// The fallback emoji of each essential app icon key (an entry's `iconName`); the link emoji stands in for a missing key.

export const ESSENTIAL_ICONS: Readonly<Record<string, string>> = Object.freeze({
  mail_icon: '✉️', calendar_icon: '📅', notes_icon: '📝', spotify_icon: '♪', camera_icon: '📷', health_icon: '❤️',
  calculator_icon: '🧮', duolingo_icon: '🦉', podcasts_icon: '🎙️', maps_icon: '🗺️', phone_icon: '📞', news_icon: '📰',
  instagram_icon: '📸', facebook_icon: '📘', twitter_icon: '✖️', tiktok_icon: '🎬', snapchat_icon: '👻',
  linkedin_icon: '💼', reddit_icon: '👽', pinterest_icon: '📌', telegram_icon: '✈️', discord_icon: '🎮',
  notion_icon: '🗒️', trello_icon: '📋', teams_icon: '👥', outlook_icon: '📧', drive_icon: '📁', dropbox_icon: '📦',
  onepassword_icon: '🔐', claude_icon: '✨', venmo_icon: '💸', paypal_icon: '💰', cashapp_icon: '💵', robinhood_icon: '📈',
  coinbase_icon: '🪙', amazon_icon: '🛒', ubereats_icon: '🍔', doordash_icon: '🥡', target_icon: '🎯', walmart_icon: '🏬',
  instacart_icon: '🥕', uber_icon: '🚗', lyft_icon: '🚕', airbnb_icon: '🏠', waze_icon: '🧭', disneyplus_icon: '🏰',
  hulu_icon: '📺', twitch_icon: '🕹️', soundcloud_icon: '🔊', fitbit_icon: '⌚', calm_icon: '🧘', headspace_icon: '🧠',
  medium_icon: '✍️', custom_icon: '🔗', whatsapp_icon: '💬', line_icon: '🟢', wise_icon: '🌍', revolut_icon: '💳',
  search_icon: '🔎',
});

/**
 * What essentialEmoji answers when the key is no string or has no entry. custom_icon maps to the
 * same emoji, so getting it back does not prove that the key was missing.
 */
export const EA_LINK_EMOJI = '🔗';

/**
 * Takes unknown, so a value can be passed without a type check. The own-property test matters
 * because a plain index would also find names inherited from Object.prototype: 'toString' would
 * give a function, not an emoji. With it, 'toString', null and 42 all end at the link emoji.
 */
export const essentialEmoji = (iconName: unknown): string =>
  typeof iconName === 'string' && Object.prototype.hasOwnProperty.call(ESSENTIAL_ICONS, iconName) ? ESSENTIAL_ICONS[iconName] : EA_LINK_EMOJI;
