// A link's host as people typed and read it. The URL parser keeps an international domain in its ASCII form
// ("xn--mnchen-3ya.de"), which is what the stored link must hold; what the app shows is the Unicode name
// ("münchen.de"), as a browser's address bar does.

import punycode from 'punycode/punycode.js';

/** The host in Unicode; the ASCII form stays where a label does not decode. */
export function hostShown(asciiHost: string): string {
  if (!/(^|\.)xn--/i.test(asciiHost)) return asciiHost;
  try {
    return punycode.toUnicode(asciiHost);
  } catch {
    return asciiHost;
  }
}

/** The host of a parsed web address as shown on a link: in Unicode, without a leading "www."; '' when it has none. */
export function linkHostShown(href: string): string {
  try {
    return hostShown(new URL(href).hostname.replace(/^www\./i, ''));
  } catch {
    return '';
  }
}
