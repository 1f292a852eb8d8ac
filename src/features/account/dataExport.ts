// "Download my data": the whole account, fetched directly with the bearer header (not through req: it neither
// queues offline nor signs out on a 401), one at a time; the JSON file is offered when the ZIP fails.

import { expose } from '../../core/expose';
import { API } from '../../core/config';
import { S } from '../../core/state';
import { isOffline } from '../../offline/connectivity';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { isNativeApp } from '../../platform/native';
import { browserDownload, DATA_EXPORT_CHUNK, DATA_EXPORT_DIR, dataExportB64, dataExportNative, dataExportNativeSave } from '../../platform/fileSave';

/**
 * Fetches the export, reads it wholly into memory and hands it over by one of three routes: the
 * native plugins, the share sheet of a native web view, or a browser download. A failed ZIP only
 * records a reason in `offer`; the question about JSON is asked in the finally block, and its yes
 * button calls downloadMyData again with the other format. `exportBusy` spans one run and has to
 * be cleared before that question appears.
 */
export const WEB_APP_ADDRESS = 'https://app.orvanta.example';
/**
 * Two minutes for the ZIP and four for the JSON. The signal also covers reading the body, not just
 * the wait for the headers.
 */
const ZIP_MS = 120000;
const JSON_MS = 240000;

let exportBusy = false;

const pad = (n: number) => String(n).padStart(2, '0');
/** "orvanta-data-YYYY-MM-DD" in the device's local date. */
export function exportFileName(json: boolean, now = new Date(Date.now())): string {
  // getMonth counts from 0, so March gives 2, plus 1 is 3, padded to "03".
  return `orvanta-data-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${json ? 'json' : 'zip'}`;
}

const cannotSave = () => `This app version cannot save files. Open ${WEB_APP_ADDRESS} in your browser to download your data.`;
/**
 * AbortSignal.timeout rejects with a TimeoutError; an AbortError is counted as the same.
 */
const isTimeout = (e: unknown) => (e as Error)?.name === 'TimeoutError' || (e as Error)?.name === 'AbortError';

/**
 * Gives null for a body that is not JSON or has no non-empty text message, so that callers can
 * fall back with `??`.
 */
async function messageOf(res: Response): Promise<string | null> {
  try {
    const j = await res.json() as { message?: unknown };
    return typeof j.message === 'string' && j.message ? j.message : null;
  } catch {
    return null;
  }
}

export async function downloadMyData(opts?: { format?: string }): Promise<void> {
  // A second tap during a run is dropped silently. The checks below return before the flag is set,
  // so none of them can leave it stuck.
  if (exportBusy) return;
  const json = opts?.format === 'json';
  if (isOffline()) return toast('You are offline. Downloading your data needs a connection.');
  const native = isNativeApp();
  const plugins = dataExportNative();
  const canShare = typeof navigator !== 'undefined' && typeof navigator.canShare === 'function';
  // Asked before fetching, so that a device with no way to hand over the file does not download it
  // first.
  if (native && !plugins && !canShare) return toast(cannotSave());
  exportBusy = true;
  let offer: string | null = null;
  toast('Preparing your data. This can take a moment.');
  try {
    let res: Response;
    try {
      res = await fetch(`${API}/user/export${json ? '' : '?format=zip'}`, {
        headers: { Authorization: `Bearer ${S.token ?? ''}` },
        signal: AbortSignal.timeout(json ? JSON_MS : ZIP_MS),
      });
    } catch (e) {
      // The JSON file is the last resort, so its failure is only reported, while a failed ZIP
      // leads to the offer.
      if (json) toast(isTimeout(e) ? 'That took too long. Try again.' : 'Could not reach ORV. Check your connection and try again.');
      else offer = isTimeout(e) ? 'The .zip took too long to make.' : 'The .zip could not be downloaded just now.';
      return;
    }
    if (!res.ok) {
      const msg = await messageOf(res);
      // No JSON offer after 429 or 401: the second request would carry the same token and counts
      // as the same download.
      if (!json && res.status !== 429 && res.status !== 401) offer = msg ?? 'The .zip could not be made just now.';
      else toast(msg ?? 'Could not prepare your data. Try again later.');
      return;
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (!json) {
        offer = 'The .zip did not finish downloading.';
        return;
      }
      // Goes to the outer catch, which tells a timeout from other failures.
      throw e;
    }
    const name = exportFileName(json);
    const type = json ? 'application/json' : 'application/zip';
    const phrase = json ? 'a JSON file with all of your data' : 'a .zip with JSON and CSV files';
    const went = `Your data file went to the app you picked: ${phrase}.`;
    const nothing = 'Nothing was saved. Tap Download my data to try again.';
    if (plugins) {
      toast((await dataExportNativeSave(plugins, body, name)) === 'shared' ? went : nothing);
    } else if (native) {
      const file = new File([body as BlobPart], name, { type });
      // The earlier check only asked whether canShare exists; this one asks about the actual file.
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: name });
          toast(went);
        } catch {
          // share() also rejects when the person closes the sheet. Caught here, because the outer
          // catch would report that AbortError as a timeout.
          toast(nothing);
        }
      } else toast(cannotSave());
    } else {
      browserDownload(new Blob([body as BlobPart], { type }), name);
      toast(`Downloaded ${name}${json ? ': all your data as one JSON file.' : ': JSON and CSV files, and a README.'}`);
    }
  } catch (e) {
    toast(isTimeout(e) ? 'That took too long. Try again.' : 'Could not save your data file. Try again.');
  } finally {
    // Runs after the early returns too. The flag is cleared first; otherwise the JSON download
    // started from the offer would be dropped as a second tap.
    exportBusy = false;
    if (offer) dataExportOfferJson(offer);
  }
}

export function dataExportOfferJson(why?: string): void {
  openConfirm('Download one JSON file instead?',
    `${why || 'The .zip could not be made just now.'} A single JSON file holds all of your data. It counts as the same download.`,
    () => downloadMyData({ format: 'json' }));
  // Relabelled after the dialog is opened; if the button is not found, the dialog keeps its own
  // label.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Download JSON';
}

declare module '../../core/expose' {
  interface OrvGlobals {
    downloadMyData: typeof downloadMyData; dataExportOfferJson: typeof dataExportOfferJson;
    dataExportNative: typeof dataExportNative; dataExportNativeSave: typeof dataExportNativeSave;
    dataExportB64: typeof dataExportB64; DATA_EXPORT_DIR: typeof DATA_EXPORT_DIR; DATA_EXPORT_CHUNK: typeof DATA_EXPORT_CHUNK;
  }
}
expose({ downloadMyData, dataExportOfferJson, dataExportNative, dataExportNativeSave, dataExportB64, DATA_EXPORT_DIR, DATA_EXPORT_CHUNK });
