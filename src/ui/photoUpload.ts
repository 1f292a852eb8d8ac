// Sending a prepared photo as the multipart field `image`: straight to the network (a photo is never queued
// offline), with the bearer token, toasting why it failed. True once the server took it.

import { API } from '../core/config';
import { S } from '../core/state';
import { uploadFailMessage } from '../platform/imageUpload';
import { toast } from './toast';

export async function sendPhoto(path: string, blob: Blob, name: string): Promise<boolean> {
  const form = new FormData();
  form.append('image', blob, name);
  const headers: Record<string, string> = {};
  if (S.token) headers.Authorization = 'Bearer ' + S.token;
  let res: Response;
  try {
    res = await fetch(API + path, { method: 'POST', headers, body: form });
  } catch {
    toast('Upload failed — check your connection and try again');
    return false;
  }
  let body: unknown = null;
  try {
    body = await res.json();
  } catch { /* the status speaks */ }
  if (!res.ok) toast(uploadFailMessage(res, body));
  return res.ok;
}
