// Home's frame, drawn once into its screen: its hidden heading, the top bar with its keys, the day check's place,
// the free room that late notes take, the ring with its parts and three controls, and the stack under it (links
// strip, prepared card, the Next row with the next line and +, the Today row), then the pillar dock. Until the
// first decision the ring reads "∞" and "Loading...".

import { html, raw, type Html } from '../../lib/html';
import { CTA_RING_CIRCUMFERENCE } from '../../lib/sessionClock';
import { act } from '../../core/actions';
import { ICONS } from '../../ui/kit/icons';
import { PAUSE_ICON_SVG } from './ringTimer';
import { homeGearHtml, homePlusHtml, homeTodayHtml, homeTopKeysHtml } from './homeKeys';

const L = String(CTA_RING_CIRCUMFERENCE);

const ARC_SVG: Html = raw(
  '<svg id="cta-timer-svg" class="cta-svg" viewBox="0 0 210 210" aria-hidden="true" focusable="false">' +
    '<circle class="cta-rim" cx="105" cy="105" r="101"/>' +
    '<circle class="cta-track" cx="105" cy="105" r="101"/>' +
    `<circle id="cta-timer-arc" class="cta-arc" cx="105" cy="105" r="101" stroke-dasharray="${L}" stroke-dashoffset="0" transform="rotate(-90 105 105)"/>` +
    '</svg>',
);

/** The Essential Apps key on the left of the Next row: four rounded squares. */
const APPS_KEY_SVG: Html = raw(
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" fill="currentColor">' +
    '<rect x="3" y="3" width="7.5" height="7.5" rx="2.2"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="2.2"/>' +
    '<rect x="3" y="13.5" width="7.5" height="7.5" rx="2.2"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2.2"/></svg>',
);

const control = (id: string, label: string, action: Html, glyph: Html, hidden = false, main = false): Html =>
  html`<button type="button" id="${raw(id)}" class="cta-ctl cta-micro${main && raw(' cta-main')}" title="${raw(label)}" aria-label="${raw(label)}"${
    hidden && raw(' hidden')} ${action}>${glyph}</button>`;

export function homeFrameHtml(): Html {
  // Home shows no title of its own; its heading is for those who find their way by headings.
  return html`<h2 class="home-h2">Home</h2>
<div id="home-top-bar" class="home-top">
  <div id="home-topkeys" class="home-topkeys">${homeTopKeysHtml()}</div>
  <div id="home-clock" class="home-clock" data-keep-clear>--:--</div>
  <div class="home-topright"><button type="button" id="home-coach-btn" class="home-coach" aria-label="Talk to your coach" title="Coach" ${act('openAIChat')}>${ICONS.chat}</button>${homeGearHtml()}</div>
</div>
<button type="button" id="home-break-pill" class="brk-pill" hidden ${act('resumeBreakScreen')}></button>
<div id="home-daycheck" class="home-daycheck" hidden></div>
<div class="home-room"></div>
<div id="cta-wrap" class="cta-wrap">
  <div id="cta-halo" class="cta-halo" aria-hidden="true"></div>
  <div id="cta-ring" class="cta-ring">
    ${ARC_SVG}
    <button type="button" id="cta-btn" class="cta-face cta-inner" ${act('handleCtaClick')}>
      <span id="cta-range" class="cta-range cta-time-range"></span>
      <span id="cta-glyph" class="cta-glyph" aria-hidden="true">∞</span>
      <span id="cta-commit-eb" class="cta-eyebrow"></span>
      <span id="cta-label" class="cta-label">Loading...</span>
      <span id="cta-note" class="cta-note" hidden></span>
      <span id="cta-time" class="cta-time" hidden></span>
    </button>
    <div class="cta-controls">
      ${control('cta-opt', 'Options: skip or add time', act('ctaOptions'), ICONS.pencil)}
      ${control('cta-pause', 'Pause', act('toggleSessionPause'), PAUSE_ICON_SVG, true)}
      ${control('cta-finish', 'Finish', act('ctaFinish'), ICONS.check, false, true)}
    </div>
  </div>
</div>
<div id="cta-sleep-slot" class="cta-sleep-slot"></div>
<div id="home-links" class="home-links"><div id="lk-home"></div></div>
<div id="home-prepared" class="home-prepared"></div>
<div id="home-next-row" class="home-row home-next-row"><button type="button" id="home-apps-btn" class="grid-btn home-key home-apps-key" aria-label="Essential Apps" title="Essential Apps" ${act('openEssentialApps')}>${APPS_KEY_SVG}</button><p id="cta-next" class="cta-next" hidden><span id="cta-next-eb" class="cta-next-eb"></span> <span id="cta-next-name" class="cta-next-name"></span></p>${homePlusHtml()}</div>
<div id="home-today-row" class="home-row home-today-row">${homeTodayHtml()}</div>
<nav id="pillar-dock" class="pillar-dock" aria-label="Pillars"></nav>`;
}

/** Draws the frame into Home's body once; answers whether the ring is on the page. */
export function drawHomeFrame(doc: Document = document): boolean {
  if (doc.getElementById('cta-ring')) return true;
  const host = doc.getElementById('home-body') ?? doc.getElementById('screen-home');
  if (!host) return false;
  host.insertAdjacentHTML('beforeend', homeFrameHtml());
  return true;
}
