// Prints the mail waiting in the local database's outbox (ORV_DB, default data/orvanta.db): the stand-in sends
// no mail, so reset links and codes are read here. Only messages whose link or code still works are kept.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDb } from '../server/db';
import { sqliteData } from '../server/db/sqlite';
import { waitingMailData } from '../server/mail';

const path = process.env.ORV_DB || resolve('data/orvanta.db');
if (!existsSync(path)) {
  console.log(`No database at ${path} yet: start the server with npm start first.`);
} else {
  const db = openDb(path);
  const mail = await waitingMailData(sqliteData(db), undefined, 100);
  db.close();
  if (!mail.length) console.log(`No mail is waiting in ${path}.`);
  for (const m of mail.reverse()) {
    console.log([
      `To: ${m.to_addr}`,
      `Subject: ${m.subject}`,
      `Sent: ${new Date(m.created_at).toISOString()}, works until ${new Date(m.expires_at).toISOString()}`,
      '',
      m.body,
      '',
      '-'.repeat(60),
    ].join('\n'));
  }
}
