// The notification centre, as its own chunk: the `notifications` screen, Home's bell and the marks that ask the
// next read for a fresh sync.

import './centre.css';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import { NTF_FILTERS, NTF_KINDS, NTF_PAGE, ntfFold, ntfKind, ntfSection, ntfTime } from './rules';
import {
  loadNotifications, ntfEmpty, ntfMarkAllRead, ntfMarkDirty, ntfMarkRead, ntfOpen, ntfQuery, ntfSetBell, openNotificationTarget,
  openNotifications, refreshNotifBell, renderNotifications, renderNtfTabs,
} from './centre';

registerScreens('notifications', { notifications: { floatingHeader: true, scrollMemo: true } });

declare module '../../core/expose' {
  interface OrvGlobals {
    NTF_KINDS: typeof NTF_KINDS; NTF_FILTERS: typeof NTF_FILTERS; NTF_PAGE: typeof NTF_PAGE;
    ntfFold: typeof ntfFold; ntfKind: typeof ntfKind; ntfSection: typeof ntfSection; ntfTime: typeof ntfTime;
    loadNotifications: typeof loadNotifications; renderNotifications: typeof renderNotifications; ntfEmpty: typeof ntfEmpty;
    ntfMarkAllRead: typeof ntfMarkAllRead; ntfMarkDirty: typeof ntfMarkDirty; ntfMarkRead: typeof ntfMarkRead;
    ntfOpen: typeof ntfOpen; ntfQuery: typeof ntfQuery; ntfSetBell: typeof ntfSetBell;
    openNotificationTarget: typeof openNotificationTarget; renderNtfTabs: typeof renderNtfTabs;
  }
}

expose({
  NTF_KINDS, NTF_FILTERS, NTF_PAGE, ntfFold, ntfKind, ntfSection, ntfTime, loadNotifications, renderNotifications, ntfEmpty,
  ntfMarkAllRead, ntfMarkDirty, ntfMarkRead, ntfOpen, ntfQuery, ntfSetBell, openNotificationTarget, openNotifications,
  refreshNotifBell, renderNtfTabs,
});

// The chunk arrives after Home has shown: the bell gets its count without waiting for the next Home load.
if (S.token) void refreshNotifBell();
