// The script-failure hook: when one of the page's always-loaded scripts cannot load, report it and show a card
// that needs none of the app's styles or code. The page runs under a strict script policy, so no element can
// carry an inline error handler: one capturing listener catches the load errors of the marked scripts.

export const CARD_ID = 'orv-ship-fail';
export const SHIP_ATTR = 'data-orv-ship';

export interface ShipFailWindow {
  document: Document;
  location: { reload(): void };
  addEventListener(type: string, fn: (ev: any) => void, opts?: boolean | AddEventListenerOptions): void;
  orvCrashWatch?: { push?(message: unknown, stack?: unknown, url?: unknown): void };
  orvShipFail?: (el: Element | null) => void;
}

function showCard(w: ShipFailWindow): void {
  const doc = w.document;
  if (doc.getElementById(CARD_ID)) return;
  const card = doc.createElement('div');
  card.id = CARD_ID;
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', CARD_ID + '-title');
  card.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:12px;padding:24px;text-align:center;background:#0A0908;' +
    'color:#F2EEE8;font:16px/1.4 system-ui,-apple-system,sans-serif');
  const h = doc.createElement('h2');
  h.id = CARD_ID + '-title';
  h.setAttribute('style', 'margin:0;font-size:22px');
  h.textContent = 'Orvanta could not finish loading';
  const p = doc.createElement('p');
  p.setAttribute('style', 'margin:0;opacity:.8');
  p.textContent = 'Check your connection, then try again.';
  const b = doc.createElement('button');
  b.type = 'button';
  b.setAttribute('style', 'margin-top:8px;padding:12px 28px;border:0;border-radius:12px;background:#2F6BFF;color:#fff;font-size:16px');
  b.textContent = 'Try again';
  b.addEventListener('click', () => w.location.reload());
  card.append(h, p, b);
  doc.body.appendChild(card);
}

export function start(w: ShipFailWindow): void {
  let failed = false;
  const orvShipFail = (el: Element | null): void => {
    try {
      w.orvCrashWatch?.push?.('ship_script_failed: ' + ((el && el.getAttribute('src')) || '?'), null, null);
    } catch { /* the card still shows */ }
    if (failed) return;
    failed = true;
    const doc = w.document;
    if (doc.body) showCard(w);
    else doc.addEventListener('DOMContentLoaded', () => showCard(w), { once: true });
  };
  w.orvShipFail = orvShipFail;
  w.addEventListener('error', (ev: Event) => {
    const t = ev?.target as Element | null;
    if (t && t.nodeType === 1 && t.tagName === 'SCRIPT' && t.hasAttribute(SHIP_ATTR)) orvShipFail(t);
  }, true);
}
