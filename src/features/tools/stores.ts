// The stores of the main code, one per scope, made once; their first reads come shortly after start.

import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { tfStore } from './store';

export const CK = tfStore('task_checklists');
export const AGS = tfStore('anti_goals');
export const LK = tfStore('task_links');

export const CK_FIRST_LOAD_MS = 5000;
export const LK_FIRST_LOAD_MS = 2500;

if (typeof window !== 'undefined') {
  setTimeout(() => {
    if (S.token) void CK.load();
  }, CK_FIRST_LOAD_MS);
  setTimeout(() => {
    if (S.token) void LK.load().then(() => optCall('lkPaintHome'));
  }, LK_FIRST_LOAD_MS);
}
