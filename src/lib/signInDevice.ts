// The key a device sends with a sign-in to show it signed in to that account before: 32 random bytes as
// base64url without padding. Shared by the app, which makes and keeps it, and the server, which keeps its hash.

export const SIGN_IN_DEVICE_RE = /^[A-Za-z0-9_-]{43}$/;
