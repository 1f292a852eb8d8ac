// The service screen, shown when the app can't work normally: maintenance, or a start that reached neither the
// server nor a saved copy. Calm wording; "Try again" runs start-up again.

import { act, registerActions } from './actions';
import { expose } from './expose';
import { showScreen } from './screens';
import { S } from './state';
import { enterApp } from './startup';
import { escapeHtml } from './text';

export type ServiceKind = 'maintenance' | 'unreachable';

export const SVC_DEFAULT_MSG =
  'Orvanta is getting a quick update. Your plans and progress are safe, and everything will be back shortly.';

const TEXTS: Record<ServiceKind, { title: string; message: string; note: string }> = {
  maintenance: {
    title: 'Back in a moment',
    message: SVC_DEFAULT_MSG,
    note: "We'll bring you back as soon as it's done.",
  },
  unreachable: {
    title: "We can't reach Orvanta",
    message: 'Check your connection and try again in a moment. Your plans and progress are safe.',
    note: '',
  },
};

const FOCUS_DELAY_MS = 60;

function activeName(): string | null {
  const el = document.querySelector('.screen.active');
  return el && el.id.startsWith('screen-') ? el.id.slice(7) : null;
}

export function svcActive(): boolean {
  return activeName() === 'service';
}

/** Opens the service screen for a kind; the message is used for maintenance only. */
export function svcShow(kind: string, message?: unknown, opts?: { launch?: boolean }): void {
  const k: ServiceKind = kind === 'maintenance' ? 'maintenance' : 'unreachable';
  const wasActive = svcActive();
  if (!wasActive) S.svcReturn = activeName();
  S.svcLaunch = opts?.launch ? true : wasActive && !!S.svcLaunch;

  const t = TEXTS[k];
  const msg = k === 'maintenance' && typeof message === 'string' && message.trim() ? message : t.message;
  const body = document.getElementById('service-body');
  if (body) {
    body.innerHTML =
      '<div class="svc-mark" aria-hidden="true">Orvanta</div>' +
      `<h1 class="svc-title" id="svc-title" tabindex="-1">${escapeHtml(t.title)}</h1>` +
      `<p class="svc-msg" id="svc-msg">${escapeHtml(msg)}</p>` +
      `<p class="svc-note" id="svc-note" role="status" aria-live="polite">${escapeHtml(t.note)}</p>` +
      `<button type="button" class="btn btn-primary" id="svc-retry" ${act('svcRetry')}>Try again</button>`;
  }
  showScreen('service');
  setTimeout(() => {
    const title = document.getElementById('svc-title');
    try {
      title?.focus({ preventScroll: true });
    } catch { /* focus is a courtesy */ }
  }, FOCUS_DELAY_MS);
}

/** "Try again": runs start-up again, which lands on Home or comes back here. */
export async function svcRetry(): Promise<void> {
  if (!S.token) {
    showScreen('splash');
    return;
  }
  const btn = document.getElementById('svc-retry') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Checking…';
  }
  try {
    await enterApp();
  } finally {
    const now = document.getElementById('svc-retry') as HTMLButtonElement | null;
    if (now) {
      now.disabled = false;
      now.textContent = 'Try again';
    }
  }
}

registerActions({ svcRetry });

expose({ svcShow, svcActive, svcRetry });
