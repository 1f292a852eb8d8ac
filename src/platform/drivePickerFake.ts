// A stand-in for Google's picker and token client, for tests: it picks the given file (or cancels) as soon as it
// is shown, and hands out a fixed token. Self-contained so a browser test can install it as a page script.

export interface FakePickerOptions { fileId: string | null; name?: string; token?: string | null }

export function installFakeDrivePicker(o: FakePickerOptions): void {
  const w = window as unknown as { google?: Record<string, unknown>; orvFakePicker?: { shown: number; tokens: string[] } };
  const log = { shown: 0, tokens: [] as string[] };
  w.orvFakePicker = log;
  const g = (w.google ??= {}) as Record<string, any>;
  g.accounts ??= {};
  g.accounts.oauth2 ??= {};
  g.accounts.oauth2.initTokenClient = (c: { callback: (r: unknown) => void; error_callback?: () => void }) => ({
    requestAccessToken: () => setTimeout(() => (o.token === null ? c.error_callback?.() : c.callback({ access_token: o.token ?? 'fake-token' })), 0),
  });
  class DocsView { setIncludeFolders() { return this; } setSelectFolderEnabled() { return this; } setMode() { return this; } }
  class PickerBuilder {
    private cb: ((d: unknown) => void) | null = null;
    addView() { return this; }
    setOAuthToken(t: string) { log.tokens.push(t); return this; }
    setDeveloperKey() { return this; }
    setAppId() { return this; }
    setTitle() { return this; }
    setCallback(f: (d: unknown) => void) { this.cb = f; return this; }
    build() {
      return {
        setVisible: () => {
          log.shown++;
          setTimeout(() => this.cb?.(o.fileId ? { action: 'picked', docs: [{ id: o.fileId, name: o.name ?? 'File' }] } : { action: 'cancel' }), 0);
        },
      };
    }
  }
  g.picker = { ViewId: { DOCS: 'all' }, Action: { PICKED: 'picked', CANCEL: 'cancel' }, DocsView, PickerBuilder, DocsViewMode: { LIST: 'list' } };
}
