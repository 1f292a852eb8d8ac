// The photos in a data export. In the ZIP each photo is a file of its own under photos/, and its row names that
// file; in the single JSON file a row names the address the photo is served at, where it has one that opens
// without signing in (a meal photo has none, so its row points to the ZIP).

import type { ExportBlob } from './accountRows';
import { AVATAR_PATH } from '../avatar/routes';

interface PhotoTable { key: string; mime: string; path?: (row: Record<string, unknown>) => string }

const PHOTO_TABLES: Record<string, PhotoTable> = {
  avatar_photos: { key: 'id', mime: 'mime', path: (r) => AVATAR_PATH + String(r.id) },
  home_bg_photos: { key: 'id', mime: 'mime', path: (r) => `/api/home-background/photo/${String(r.id)}` },
  vision_board_images: { key: 'id', mime: 'mime', path: (r) => `/api/vision-board/photo/${String(r.token)}` },
  meal_photos: { key: 'name', mime: 'media_type' },
};
const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

export interface ExportFile { name: string; data: Buffer }

/** The file name a photo has in the ZIP: its table's folder, its own id, the extension of its type. */
function fileName(table: string, row: Record<string, unknown>): string {
  const t = PHOTO_TABLES[table];
  const ext = EXT[String(row[t?.mime ?? 'mime'])] ?? 'bin';
  const id = String(row[t?.key ?? 'id'] ?? 'file').replace(/[^A-Za-z0-9_-]+/g, '_').replace(new RegExp(`_${ext}$`), '');
  return `photos/${table}/${id}.${ext}`;
}

/** For the ZIP: each stored file goes into `files`, and its row names it. */
export function photosIntoZip(files: ExportFile[]): ExportBlob {
  const taken = new Set<string>();
  return (table, row, bytes) => {
    let name = fileName(table, row);
    for (let n = 2; taken.has(name); n++) name = fileName(table, row).replace(/(\.[a-z]+)$/, `-${n}$1`);
    taken.add(name);
    files.push({ name, data: bytes });
    return name;
  };
}

/** For the JSON file: a photo's row names its address on `origin`, or the file it is in the ZIP. */
export function photoLinks(origin: string): ExportBlob {
  return (table, row, bytes) => {
    const path = PHOTO_TABLES[table]?.path;
    if (path) return origin + path(row);
    return PHOTO_TABLES[table] ? `${fileName(table, row)} in the .zip download` : `(${bytes.length} bytes)`;
  };
}
