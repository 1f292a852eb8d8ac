// The brand table of the essential apps: which glyph each named entry wears and on what. Plain data, so the
// build can ship the glyph files the table names and the background worker can keep them for offline use.

/** A row of the brand table: a built-in glyph (`svg`) or a brand-set slug (`si`), on `bg`. */
export interface EaLogo { svg?: string; si?: string; bg: string; fg?: string; fx?: string }

const grad = (a: string, b: string): string => `linear-gradient(145deg, ${a}, ${b})`;
const OUTLINE = 'drop-shadow(0 0 0.7px #000) drop-shadow(0 0 0.7px #000)';

/** The brand table by exact entry name. */
export const EA_LOGOS: Readonly<Record<string, EaLogo>> = Object.freeze({
  Mail: { si: 'gmail', bg: '#fff', fg: '#EA4335' },
  Calendar: { si: 'googlecalendar', bg: '#fff', fg: '#4285F4' },
  Notes: { si: 'googlekeep', bg: '#FFBB00' },
  Spotify: { si: 'spotify', bg: '#191414', fg: '#1ED760' },
  Duolingo: { si: 'duolingo', bg: '#58CC02' },
  Podcasts: { si: 'applepodcasts', bg: '#9933CC' },
  Strava: { si: 'strava', bg: '#FC4C02' },
  Zoom: { si: 'zoom', bg: '#0B5CFF' },
  YouTube: { si: 'youtube', bg: '#FF0000' },
  Netflix: { si: 'netflix', bg: '#000', fg: '#E50914' },
  Audible: { si: 'audible', bg: '#F8991C' },
  'Google Maps': { si: 'googlemaps', bg: '#fff', fg: '#34A853' },
  Instagram: { si: 'instagram', bg: 'radial-gradient(circle at 30% 107%, #fdf497 0%, #fdf497 5%, #fd5949 45%, #d6249f 60%, #285AEB 90%)' },
  Facebook: { si: 'facebook', bg: '#0866FF' },
  X: { si: 'x', bg: '#000' },
  TikTok: { si: 'tiktok', bg: '#000' },
  Snapchat: { si: 'snapchat', bg: '#FFFC00', fx: OUTLINE },
  Reddit: { si: 'reddit', bg: '#FF4500' },
  Pinterest: { si: 'pinterest', bg: '#BD081C' },
  Telegram: { si: 'telegram', bg: '#26A5E4' },
  Discord: { si: 'discord', bg: '#5865F2' },
  WhatsApp: { si: 'whatsapp', bg: '#25D366' },
  LINE: { si: 'line', bg: '#00C300' },
  Notion: { si: 'notion', bg: '#fff', fg: '#000' },
  Trello: { si: 'trello', bg: '#0052CC' },
  Drive: { si: 'googledrive', bg: '#fff', fg: '#1FA463' },
  Dropbox: { si: 'dropbox', bg: '#0061FF' },
  '1Password': { si: '1password', bg: '#3B66BC' },
  Venmo: { si: 'venmo', bg: '#008CFF' },
  PayPal: { si: 'paypal', bg: '#003087' },
  'Cash App': { si: 'cashapp', bg: '#00C244' },
  Robinhood: { si: 'robinhood', bg: '#CCFF00', fg: '#0B0B0B' },
  Coinbase: { si: 'coinbase', bg: '#0052FF' },
  Wise: { si: 'wise', bg: '#9FE870', fg: '#163300' },
  Revolut: { si: 'revolut', bg: '#191C1F' },
  'Uber Eats': { si: 'ubereats', bg: '#06C167' },
  DoorDash: { si: 'doordash', bg: '#FF3008' },
  Target: { si: 'target', bg: '#CC0000' },
  Instacart: { si: 'instacart', bg: '#43B02A' },
  Uber: { si: 'uber', bg: '#000' },
  Lyft: { si: 'lyft', bg: '#FF00BF' },
  Airbnb: { si: 'airbnb', bg: '#FF5A5F' },
  Waze: { si: 'waze', bg: '#33CCFF' },
  Twitch: { si: 'twitch', bg: '#9146FF' },
  'Apple Music': { si: 'applemusic', bg: '#FA243C' },
  SoundCloud: { si: 'soundcloud', bg: '#FF5500' },
  Fitbit: { si: 'fitbit', bg: '#00B0B9' },
  Headspace: { si: 'headspace', bg: '#F47D31' },
  Medium: { si: 'medium', bg: '#000' },
  Search: { si: 'google', bg: '#fff', fg: '#4285F4' },
  Messenger: { si: 'messenger', bg: 'linear-gradient(45deg, #0099FF, #A033FF 60%, #FF5280)' },
  Health: { svg: 'heart', bg: grad('#FF7A8F', '#E0245E') },
  Calculator: { svg: 'calc', bg: grad('#FFB13D', '#F57C00') },
  Phone: { svg: 'phone', bg: grad('#4CD97B', '#1FA855') },
  Maps: { svg: 'map', bg: grad('#4CC777', '#1E8E3E') },
  'Scan Food': { svg: 'camera', bg: grad('#5FD068', '#2E9E4A') },
  Messages: { svg: 'sms', bg: grad('#5BE37D', '#1FB847') },
});

/** Every brand-set slug the table names, once each, sorted. */
export const EA_BRAND_SLUGS: readonly string[] = Object.freeze(
  [...new Set(Object.values(EA_LOGOS).flatMap((r) => (r.si ? [r.si] : [])))].sort(),
);
