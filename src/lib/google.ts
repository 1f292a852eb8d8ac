// What the app and the stand-in server agree on about Google: the calendar permission and the token issuers.

/** Google Calendar's events scope: the one permission the calendar connect asks for. */
export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events';
/** Reading the list of the account's calendars, asked for by the calendar picker. */
export const GCP_LIST_SCOPE = 'https://www.googleapis.com/auth/calendar.calendarlist.readonly';
/** Google's API loader, from which the Drive file picker is loaded: a fixed address of the build, admitted by the page's policy. */
export const GAPI_SCRIPT_SRC = 'https://apis.google.com/js/api.js';

/** The issuers Google's id tokens name. */
export const GOOGLE_ISSUERS: readonly string[] = ['https://accounts.google.com', 'accounts.google.com'];

/** A client identifier beginning with this is a placeholder: Google is not configured. */
export const GOOGLE_UNSET_PREFIX = 'REPLACE_WITH';

export const googleClientConfigured = (id: unknown): id is string =>
  typeof id === 'string' && id.trim() !== '' && !id.startsWith(GOOGLE_UNSET_PREFIX);

/** Google Drive's per-file scope: only files the app creates or the user picks. */
export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
