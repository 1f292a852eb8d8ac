// Google's file picker for Drive, reached through Google's API loader and the token client of Google Identity
// Services. The loader comes only from the build's fixed address; nothing the server sends chooses a script.

import { GAPI_SCRIPT_SRC } from '../lib/google';

export { GAPI_SCRIPT_SRC };

export interface PickedFile { id: string; name?: string }
export interface PickerBuild { token: string; apiKey: string; appId: string; title: string }

interface PickerNs {
  ViewId: { DOCS: string };
  Action: { PICKED: string; CANCEL: string };
  DocsView: new (id: string) => { setIncludeFolders(v: boolean): unknown; setSelectFolderEnabled(v: boolean): unknown; setMode(m: unknown): unknown };
  DocsViewMode?: { LIST: unknown };
  PickerBuilder: new () => PickerBuilderApi;
}
interface PickerBuilderApi {
  addView(v: unknown): PickerBuilderApi; setOAuthToken(t: string): PickerBuilderApi; setDeveloperKey(k: string): PickerBuilderApi;
  setAppId(a: string): PickerBuilderApi; setTitle(t: string): PickerBuilderApi;
  setCallback(f: (d: { action?: string; docs?: { id?: unknown; name?: unknown }[] }) => void): PickerBuilderApi;
  build(): { setVisible(v: boolean): void };
}
interface TokenClient { requestAccessToken(o?: { prompt?: string }): void }
interface PickerWindow {
  gapi?: { load?: (name: string, o: { callback: () => void; onerror: () => void; timeout: number; ontimeout: () => void }) => void };
  google?: {
    picker?: PickerNs;
    accounts?: { oauth2?: { initTokenClient?: (c: Record<string, unknown>) => TokenClient } };
  };
}

const win = (): PickerWindow => (typeof window === 'undefined' ? {} : (window as unknown as PickerWindow));

export const pickerReady = (): boolean => !!win().google?.picker?.PickerBuilder;

/** Loads the picker module: at once when it is there, else through the loader (added first when missing). */
export function loadPicker(doc: Document = document, timeoutMs = 10_000): Promise<void> {
  if (pickerReady()) return Promise.resolve();
  const viaLoader = () => new Promise<void>((resolve, reject) => {
    const load = win().gapi?.load;
    if (typeof load !== 'function') return reject(new Error('no loader'));
    load('picker', { callback: () => resolve(), onerror: () => reject(new Error('picker failed')), timeout: timeoutMs, ontimeout: () => reject(new Error('picker timed out')) });
  });
  if (typeof win().gapi?.load === 'function') return viaLoader();
  return new Promise<void>((resolve, reject) => {
    const s = doc.createElement('script');
    s.src = GAPI_SCRIPT_SRC;
    s.async = true;
    s.onload = () => viaLoader().then(resolve, reject);
    s.onerror = () => reject(new Error('loader failed'));
    doc.head.appendChild(s);
  });
}

/** A short-lived access token for the picker, or null when Google's token client is missing or refuses. */
export function pickerToken(clientId: string, scope: string, hint: string | null): Promise<string | null> {
  const init = win().google?.accounts?.oauth2?.initTokenClient;
  if (typeof init !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const client = init({
      client_id: clientId, scope, include_granted_scopes: false, ...(hint ? { login_hint: hint } : {}),
      callback: (r: { access_token?: unknown }) => resolve(typeof r?.access_token === 'string' && r.access_token ? r.access_token : null),
      error_callback: () => resolve(null),
    });
    client.requestAccessToken({ prompt: '' });
  });
}

/** Shows the picker; answers the first picked file, or null on cancel. */
export function showPicker(b: PickerBuild): Promise<PickedFile | null> {
  const ns = win().google?.picker as PickerNs;
  return new Promise((resolve) => {
    const view = new ns.DocsView(ns.ViewId.DOCS);
    view.setIncludeFolders(true);
    view.setSelectFolderEnabled(true);
    if (ns.DocsViewMode) view.setMode(ns.DocsViewMode.LIST);
    new ns.PickerBuilder().addView(view).setOAuthToken(b.token).setDeveloperKey(b.apiKey).setAppId(b.appId).setTitle(b.title)
      .setCallback((d) => {
        if (d.action === ns.Action.PICKED) {
          const f = d.docs?.[0];
          resolve(f && typeof f.id === 'string' ? { id: f.id, ...(typeof f.name === 'string' ? { name: f.name } : {}) } : null);
        } else if (d.action === ns.Action.CANCEL) resolve(null);
      })
      .build().setVisible(true);
  });
}
