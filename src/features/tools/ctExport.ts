// Exporting a tool: the file the server wrote, fetched straight with the bearer token, handed to the phone's share
// sheet when it takes files, else downloaded under the agreed name.

import { API } from '../../core/config';
import { S } from '../../core/state';
import { ctExportFile, type CtExportFormat } from '../../lib/toolExport';
import { canShareFile, inNativeShell, saveBlob, shareImageFile } from '../../platform/imageShare';
import { toast } from '../../ui/toast';
import { ctOffline, ctS, ctToday } from './ctCore';
import { needsNet } from './ctBuild';

export const CT_EXPORT_TIMEOUT = 60000;
const FAIL = 'Could not export just now.';

/** The file of an export, or the text to toast when there is none. */
async function fetchExport(toolId: number, format: CtExportFormat): Promise<Blob | { error: string }> {
  if (!S.token) return { error: FAIL };
  const q = `format=${format === 'csv' ? 'csv' : 'json'}${format === 'json_items' ? '&items=1' : ''}&today=${ctToday()}`;
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), CT_EXPORT_TIMEOUT);
  try {
    const res = await fetch(`${API}/tools/${toolId}/export?${q}`, { headers: { Authorization: 'Bearer ' + S.token }, signal: ctl.signal });
    if (!res.ok) {
      const j = await res.json().catch(() => null) as { message?: unknown } | null;
      return { error: typeof j?.message === 'string' && j.message ? j.message : FAIL };
    }
    return await res.blob();
  } catch {
    return { error: FAIL };
  } finally {
    clearTimeout(timer);
  }
}

export async function ctExport(format: CtExportFormat): Promise<void> {
  const t = ctS().cur?.tool;
  if (!t) return;
  if (ctOffline()) return needsNet('Export');
  toast(format === 'csv' ? 'Preparing your CSV…' : 'Preparing the template…');
  const got = await fetchExport(t.id, format);
  if (!(got instanceof Blob)) return void toast(got.error);
  const file = ctExportFile(t.name, format, ctToday());
  const blob = got.type === file.type ? got : new Blob([got], { type: file.type });
  try {
    if (inNativeShell() && typeof File === 'function') {
      const f = new File([blob], file.name, { type: file.type });
      if (canShareFile(f)) {
        // The share sheet is the confirmation; a cancel ends quietly.
        if ((await shareImageFile(f, '', file.name)) === 'failed') toast(FAIL);
        return;
      }
    }
    saveBlob(blob, file.name);
    toast(format === 'csv' ? 'CSV downloaded' : 'Template saved');
  } catch {
    toast(FAIL);
  }
}
