// The alarms and routines page as a chunk of its own: the routines on the briefings settings, their switches, edits
// and adds. The Home strip, the clock sheet or the briefings settings bring it in on first use.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  rtlAdd, rtlBack, rtlBriefSave, rtlDecorateBriefings, rtlEdit, rtlEditBack, rtlOpenPage, rtlOpenReminders, rtlPageHtml, rtlPaintPage,
  rtlScrollToRoutines, rtlToggle,
} from './page';
import { rtlStart } from './sheet';

const digits = (v: unknown): boolean => /^\d{1,12}$/.test(String(v ?? ''));

export const rtlPageAct = defineActions({
  rtlOpenPage: (_c, from: string) => void rtlOpenPage(from),
  rtlPageStart: (_c, id: number) => {
    if (digits(id)) void rtlStart(Number(id), 'daily-briefings');
  },
  rtlEdit: (_c, id: number) => {
    if (digits(id)) rtlEdit(Number(id));
  },
  rtlAdd: () => rtlAdd(),
  rtlToggle: (c, id: number) => {
    if (digits(id) && c.el instanceof HTMLInputElement) void rtlToggle(Number(id), c.el.checked, c.el);
  },
  rtlOpenReminders: () => rtlOpenReminders(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rtlPageAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    rtlOpenPage: typeof rtlOpenPage; rtlPaintPage: typeof rtlPaintPage; rtlPageHtml: typeof rtlPageHtml;
    rtlScrollToRoutines: typeof rtlScrollToRoutines; rtlToggle: typeof rtlToggle; rtlBriefSave: typeof rtlBriefSave; rtlEdit: typeof rtlEdit;
    rtlAdd: typeof rtlAdd; rtlEditBack: typeof rtlEditBack; rtlOpenReminders: typeof rtlOpenReminders;
  }
}

expose({
  rtlOpenPage, rtlDecorateBriefings, rtlPaintPage, rtlPageHtml, rtlScrollToRoutines, rtlToggle, rtlBriefSave, rtlEdit, rtlAdd, rtlEditBack,
  rtlOpenReminders, rtlBack,
});
