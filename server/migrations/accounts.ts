// Accounts: users, sessions, mail, verification, consent, deletion and the first day lists.

import type { Migration } from './migration';

export const ACCOUNTS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        dob TEXT,
        timezone TEXT,
        ai_profile TEXT,
        unlocked_pillars TEXT NOT NULL DEFAULT '["personal"]',
        features TEXT,
        feature_access TEXT,
        google_calendar_sync_enabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ','now'))
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE day_lists (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (user_id, date)
      );
      CREATE TABLE error_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        message TEXT NOT NULL,
        stack TEXT,
        url TEXT,
        user_agent TEXT,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Accounts: verified addresses (on by default: verification is a setting), reset links, the mail outbox.
    version: 20,
    sql: `
      ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);
      CREATE TABLE email_verifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ticket_hash TEXT NOT NULL UNIQUE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX email_verifications_user ON email_verifications(user_id);
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_addr TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX mail_outbox_to ON mail_outbox(to_addr, id);
    `,
  },
  {
    // Consent: each release of the agreement documents (the newest row is the current version; `docs` maps a
    // document key to its own version and day of last update), and each account's agreements.
    version: 31,
    sql: `
      CREATE TABLE consent_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        version TEXT NOT NULL UNIQUE,
        docs TEXT NOT NULL,
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      INSERT INTO consent_versions (version, docs, created_at) VALUES ('1.0', '{"terms":{"version":"1.0","updated":"2025-06-01"},"privacy":{"version":"1.0","updated":"2025-06-01"},"health":{"version":"1.0","updated":"2025-06-01"},"ai":{"version":"1.0","updated":"2025-06-01"}}', 0);
      CREATE TABLE consent_agreements (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        version TEXT NOT NULL,
        doc_versions TEXT NOT NULL,
        accepted_at TEXT NOT NULL,
        PRIMARY KEY (user_id, version)
      );
    `,
  },
  {
    // Sessions end after long disuse, so each records its last use (sessions from before count as used now).
    // Mail waits only while its link or code is live: each message knows its kind, its account and when it dies
    // (messages from before get their kind's lifetime from when they were made).
    version: 33,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      UPDATE sessions SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
      ALTER TABLE mail_outbox ADD COLUMN kind TEXT NOT NULL DEFAULT 'other';
      ALTER TABLE mail_outbox ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      ALTER TABLE mail_outbox ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
      UPDATE mail_outbox SET kind = CASE WHEN subject LIKE 'Reset%' THEN 'reset' ELSE 'verify' END;
      UPDATE mail_outbox SET expires_at = created_at + CASE kind WHEN 'reset' THEN 1800000 ELSE 86400000 END;
      CREATE INDEX mail_outbox_expiry ON mail_outbox(expires_at);
      CREATE INDEX mail_outbox_user ON mail_outbox(user_id, kind);
    `,
  },
  {
    // The way in: a username, a refused date of birth (the account stays at the age block), a linked Google
    // account, the onboarding profile; e-mail verification per address with code and link lifetimes, its sends,
    // calendar connections and spent Google codes, one-use hand-off tokens, and problem reports (the beta
    // access request first). Tickets made before this version are of an older form and are dropped.
    version: 36,
    sql: `
      ALTER TABLE users ADD COLUMN username TEXT;
      ALTER TABLE users ADD COLUMN dob_refused TEXT;
      ALTER TABLE users ADD COLUMN google_sub TEXT;
      CREATE UNIQUE INDEX users_username ON users(username COLLATE NOCASE) WHERE username IS NOT NULL;
      CREATE UNIQUE INDEX users_google_sub ON users(google_sub) WHERE google_sub IS NOT NULL;
      CREATE TABLE user_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        gender TEXT,
        height_cm REAL,
        weight_kg REAL,
        fitness_level TEXT,
        sleep_quality TEXT,
        stress_level TEXT,
        diet TEXT,
        updated_at INTEGER NOT NULL
      );
      DELETE FROM email_verifications;
      DELETE FROM mail_outbox WHERE kind = 'verify';
      ALTER TABLE email_verifications ADD COLUMN email TEXT NOT NULL DEFAULT '';
      ALTER TABLE email_verifications ADD COLUMN code_expires_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE email_verifications ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE email_verifications ADD COLUMN used_at INTEGER;
      ALTER TABLE email_verifications ADD COLUMN used_by TEXT;
      CREATE TABLE verification_sends (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX verification_sends_user ON verification_sends(user_id, sent_at);
      CREATE TABLE calendar_connections (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        timezone TEXT,
        connected_at INTEGER NOT NULL
      );
      CREATE TABLE google_codes_spent (
        code_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE handoff_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE bug_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        kind TEXT NOT NULL,
        email TEXT,
        body TEXT,
        status TEXT NOT NULL DEFAULT 'new',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bug_reports_kind ON bug_reports(kind, email);
    `,
  },
  {
    // The account area: the AI reply language, the newsletter choice with when and under which wording it was
    // made, single-use deletion codes (stored hashed), and what a problem report carries, its screenshot apart.
    version: 290,
    sql: `
      ALTER TABLE users ADD COLUMN preferred_language TEXT;
      CREATE TABLE newsletter_choices (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        marketing INTEGER NOT NULL,
        wording TEXT NOT NULL,
        chosen_at INTEGER NOT NULL
      );
      CREATE TABLE delete_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        sent_at INTEGER NOT NULL,
        used_at INTEGER
      );
      ALTER TABLE bug_reports ADD COLUMN description TEXT;
      ALTER TABLE bug_reports ADD COLUMN screen TEXT;
      ALTER TABLE bug_reports ADD COLUMN app_version TEXT;
      ALTER TABLE bug_reports ADD COLUMN user_agent TEXT;
      ALTER TABLE bug_reports ADD COLUMN context TEXT;
      CREATE TABLE bug_report_images (
        report_id INTEGER PRIMARY KEY REFERENCES bug_reports(id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        data BLOB NOT NULL
      );
      CREATE INDEX bug_reports_status ON bug_reports(kind, status, created_at);
    `,
  },
  {
    // The weekly wake and bed schedule, in the clean form the app reads.
    version: 360,
    sql: `ALTER TABLE users ADD COLUMN wake_schedule TEXT;`,
  },
  {
    // Devices that signed in to an account before, by the hash of the secret each keeps: their failed sign-ins
    // are counted apart from everyone else's, so a burst of guesses from elsewhere can't lock them out.
    version: 675,
    sql: `
      CREATE TABLE sign_in_devices (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_hash TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_hash)
      );
    `,
  },
  {
    // A mailed code also confirms a new device when an account's sign-ins are capped: such a check names the
    // device that asked; a stand-in check answers a wrong password the same way and never has a code.
    version: 1552,
    sql: `
      ALTER TABLE email_verifications ADD COLUMN kind TEXT NOT NULL DEFAULT 'address';
      ALTER TABLE email_verifications ADD COLUMN device_hash TEXT;
    `,
  },
  {
    // When the account last proved that it reads its address (a mailed code or link, or Google). A sign-up with
    // verification off may use it at once without that proof. Accounts from before count as proved when they came
    // through Google or used a code or link mailed to the address they hold.
    version: 1634,
    sql: `
      ALTER TABLE users ADD COLUMN email_proved_at INTEGER;
      UPDATE users SET email_proved_at = CAST(unixepoch('subsec') * 1000 AS INTEGER)
        WHERE google_sub IS NOT NULL OR EXISTS (SELECT 1 FROM email_verifications v WHERE v.user_id = users.id
          AND v.kind != 'decoy' AND v.used_at IS NOT NULL AND v.email = users.email COLLATE NOCASE);
    `,
  },
];
