// A private sheet that sets the user's own logged or synced numbers beside published typical ranges. Nothing in
// it is shared or ranked, and body measures stay folded until asked for.

import { defineActions, type ActionsOf } from '../../core/actions';
import { directFetch } from '../../core/directFetch';
import { expose } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { scSheet, scSheetClose } from './pieces';
import { scSpinner } from './togetherKit';
import { S3, s3Own } from './progressView';

/**
 * `position` is a fraction of the bar's length, so 0.5 puts the dot in the middle; it is drawn as
 * given and not worked out from `display` or `range.scale`. A missing or null `range.high` means
 * the typical range has no upper end. `sensitive` keeps the row folded until `S3.nmBody` is set.
 */
export interface NormItem {
  label: string; display: string; unit?: string; status: string; position: number;
  range: { scale: { from: number; to: number }; low: number; high?: number | null; text: string; who: string };
  note?: string; basis?: string | null; source?: { short?: string; cite?: string; url?: string }; sensitive?: boolean;
}
export interface NormsReport { reason?: string | null; items?: NormItem[]; disclaimer?: string }

const NORMS_TIMEOUT_MS = 20000;
const SLOT = 's3-nm-body';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const pct = (v: number): string => (Math.round(v * 10) / 10).toFixed(1);
const WORDS: Record<string, string> = { within: 'inside the typical range', below: 'under the typical range' };

/** A source's address, only when it is a plain https one. */
function safeHref(url: unknown): string | null {
  // Other schemes, unparsable text and overlong values all end as null, and `citeHtml` then prints
  // the citation as plain text. `new URL` gets no base here, so a relative address throws and
  // lands in the catch.
  if (typeof url !== 'string' || url.length > 500) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** One measure: the bar with its typical band and the user's dot, then the words. */
export function s3NmRow(it: NormItem): Html {
  const from = Number(it.range?.scale?.from) || 0;
  const to = Number(it.range?.scale?.to) || 0;
  // Equal ends would divide by zero, so a span of 0 becomes 1.
  const span = to - from || 1;
  // On a 40 to 100 scale a low of 60 gives (60 - 40) / 60 * 100 = 33.3%. A low of 10 gives -50%
  // and is clamped to 0, so the band starts at the bar's edge.
  const left = clamp(((Number(it.range?.low) || 0) - from) / span * 100, 0, 100);
  const hi = typeof it.range?.high === 'number' ? it.range.high : to;
  // Using `left` as the lower bound keeps the width, `right - left`, from going negative. With the
  // same scale and a high of 80, right is 66.7% and the width 33.3%; with no high, `hi` is the
  // scale's end and the band runs to 100%.
  const right = clamp((hi - from) / span * 100, left, 100);
  const dot = clamp((Number(it.position) || 0) * 100, 0, 100);
  const unit = it.unit ? ` ${it.unit}` : '';
  // `high` has no entry in `WORDS` and gets its wording from this fallback.
  const words = WORDS[it.status] ?? 'over the typical range';
  const label = `${it.label}: ${it.display}${unit}, ${words} of ${it.range?.text ?? ''}`;
  // The bar is hidden from screen readers because the group's label already says the same in
  // words. Only the computed percentages go in through `raw`; the item's text goes through `esc`.
  return html`<div class="s3-nm-row" role="group" aria-label="${esc(label)}"><p class="s3-nm-head"><b>${esc(it.label)}</b> <small>${esc(it.display + unit)}</small></p>
<div class="s3-nm-bar" aria-hidden="true"><span class="s3-nm-band" style="left:${raw(pct(left))}%;width:${raw(pct(right - left))}%"></span><span class="s3-nm-dot" style="left:${raw(pct(dot))}%"></span></div>
<p class="sc-sub">${esc(`Typical range for ${it.range?.who ?? ''}: ${it.range?.text ?? ''}${unit}`)}</p>${it.note ? html`<p class="sc-sub">${esc(it.note)}</p>` : EMPTY}${it.basis ? html`<p class="sc-sub">${esc(`${it.basis} · ${it.source?.short ?? ''}`)}</p>` : EMPTY}</div>`;
}

function citeHtml(src: NonNullable<NormItem['source']>): Html {
  const href = safeHref(src.url);
  return href ? html`<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">${esc(src.cite)}</a>` : esc(src.cite);
}

export function s3NormsBody(r: NormsReport | 'error' | null): Html {
  if (r === null) return scSpinner();
  if (r === 'error') return html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-txt"><span class="sc-label">Couldn’t load this just now.</span></span></div></div>`;
  // This must come before the empty check: the adults-only answer also has no items and would
  // otherwise read as nothing logged yet.
  if (r.reason === 'adults_only') return html`<p class="sc-note">Typical ranges are shown for adults 18 and over.</p>`;
  const items = r.items ?? [];
  if (!items.length) return html`<p class="sc-note">Nothing to compare yet. Log your resting heart rate, sleep, steps, workouts or weight and they’ll show up here, next to typical ranges.</p>`;
  const plain = items.filter((i) => !i.sensitive);
  const body = items.filter((i) => i.sensitive);
  const seen = new Set<string>();
  const cites: Html[] = [];
  // Sources are collected from folded items too. Repeats are matched on the citation text, so two
  // rows with the same `cite` give one entry, with the first row's link.
  for (const i of items) {
    const c = i.source?.cite;
    if (c && !seen.has(c)) { seen.add(c); cites.push(citeHtml(i.source as NonNullable<NormItem['source']>)); }
  }
  // The citations are already escaped by `citeHtml`, so their joined string goes through `raw` to
  // avoid a second escaping.
  return joinHtml([
    joinHtml(plain.map(s3NmRow)),
    body.length ? (S3.nmBody ? joinHtml(body.map(s3NmRow))
      : html`<button type="button" class="sc-btn2 is-quiet" ${nmAct('s3NmShowBody')}>Show body measure</button><p class="sc-note">Kept folded away because body numbers can be hard to look at. Only you see it either way.</p>`) : EMPTY,
    html`<p class="sc-note"><b>Typical range, not medical advice.</b> ${esc(r.disclaimer ?? '')}</p>`,
    cites.length ? html`<p class="sc-note">Sources: ${raw(cites.join('; '))}.</p>` : EMPTY,
  ]);
}

export function s3NormsPaint(): void {
  const slot = typeof document === 'undefined' ? null : document.getElementById(SLOT);
  // If the sheet was closed while the request ran there may be no slot; the answer then just stays
  // in `S3.norms`.
  if (slot?.isConnected) slot.innerHTML = s3NormsBody(S3.norms);
}

export async function s3NormsOpen(): Promise<void> {
  // Has to run before anything is painted: the tests expect a changed `S.token` to fold the body
  // measure again, and nothing else on this path resets it.
  s3Own();
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">Your numbers and typical ranges</h2><p class="sc-p">Only you see this. It uses numbers you logged yourself or synced, and is never shared or ranked.</p>
<div id="${raw(SLOT)}">${scSpinner()}</div><div class="sc-actions"><button type="button" class="sc-btn2" ${nmAct('s3NmClose')}>Close</button></div>`);
  const ans = await directFetch('metrics', 'GET', '', { query: { action: 'norms' } }, NORMS_TIMEOUT_MS);
  // A status other than 200, or a reply without a `data` record, becomes 'error'. The fields
  // inside `data` are taken as they come, which is why the painters fall back on defaults.
  S3.norms = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data as NormsReport : 'error';
  s3NormsPaint();
}

/**
 * The functions above use this in their markup before its declaration, which works because they
 * run only after the module has loaded.
 */
export const nmAct = defineActions({
  s3NmShowBody: () => { S3.nmBody = true; s3NormsPaint(); },
  s3NmClose: () => scSheetClose(),
  s3NormsOpen: () => s3NormsOpen(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof nmAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    s3NormsOpen: typeof s3NormsOpen; s3NormsPaint: typeof s3NormsPaint; s3NormsBody: typeof s3NormsBody; s3NmRow: typeof s3NmRow;
  }
}

export function s3RegisterNorms(): void {
  expose({ s3NormsOpen, s3NormsPaint, s3NormsBody, s3NmRow });
}
