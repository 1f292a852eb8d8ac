// A custom tool's CSV export on the stand-in server: GET /tools/{id}/export?format=csv over 20,000 entries,
// through the whole route (auth, the query, the CSV). `tsx scripts/benchToolExport.ts` runs it alone.
// Figures only; nothing here asserts a time.

import { pathToFileURL } from 'node:url';
import { authed, signUp, testServer } from '../tests/support/testServer';
import { recordAgreement } from '../server/routes/consent/queries';
import { median } from './benchUtil';

/**
 * The key 'old' is retired and has no field, yet one inserted entry in five still holds a value
 * for it.
 */
const DEF = {
  name: 'Long log', pillar: 'personal',
  fields: [
    { key: 'title', label: 'Title', type: 'text' }, { key: 'pages', label: 'Pages', type: 'number' },
    { key: 'mood', label: 'Mood', type: 'select', options: ['Good', 'Slow'] }, { key: 'note', label: 'Note', type: 'longtext' },
  ],
  formulas: [{ key: 'half', label: 'Half', type: 'number', expr: 'pages / 2' }],
  retired: ['old'],
};

export async function benchToolExport(entries = 20000, runs = 5): Promise<{ entries: number; ms: number; bytes: number }> {
  const s = await testServer();
  try {
    const u = await signUp(s.app);
    // The agreement and the feature flag are written straight to the database before the tool is
    // created through the API.
    recordAgreement(s.db, u.id);
    s.db.prepare('UPDATE users SET features = ? WHERE id = ?').run(JSON.stringify({ custom_tools: true }), u.id);
    const made = await authed(s.app, u.token, 'POST', '/api/tools', { def: DEF, today: '2026-05-06' });
    const id = (made.json() as { tool: { id: number } }).tool.id;
    const now = new Date(Date.UTC(2026, 4, 6, 12)).toISOString();
    const ins = s.db.prepare('INSERT INTO custom_tool_records (tool_id, user_id, client_id, occurred_on, vals, computed, xp_gained, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 10, ?, ?)');
    // One transaction around all the inserts avoids a commit per row, which would make filling
    // 20,000 entries much slower. The trailing call runs it.
    s.db.transaction(() => {
      for (let i = 0; i < entries; i++) {
        // Dates repeat after 2,000 days, giving ten entries a date at 20,000: entry 2000 is back
        // on 2020-01-01. Counting in UTC keeps each step of 86,400,000 ms exactly one day.
        const day = new Date(Date.UTC(2020, 0, 1) + (i % 2000) * 86400000).toISOString().slice(0, 10);
        // Quotes, commas and line breaks make the CSV writer handle values that need quoting, and
        // every fiftieth title begins with an equals sign.
        const vals = { title: i % 50 === 0 ? `=cell ${i}` : `Entry "${i}", part ${i % 7}`, pages: i % 400, mood: i % 2 ? 'Good' : 'Slow', note: i % 3 ? 'line one\nline two' : '', old: i % 5 ? null : 'kept' };
        // Direct inserts bypass the tools API, so the formula's result is supplied here from the
        // same number as pages: entry 7 has 7 pages and a half of 3.5.
        ins.run(id, u.id, `b${i}`, day, JSON.stringify(vals), JSON.stringify({ half: (i % 400) / 2 }), now, now);
      }
    })();
    const times: number[] = [];
    let bytes = 0;
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      const res = await authed(s.app, u.token, 'GET', `/api/tools/${id}/export?format=csv&today=2026-05-06`);
      times.push(performance.now() - t);
      // The status is checked after the time is taken, and any answer but 200 ends the bench, so a
      // quick refusal can't pass as a fast export.
      if (res.statusCode !== 200) throw new Error(`export answered ${res.statusCode}`);
      // Length in bytes rather than characters; the last run's value is the one returned.
      bytes = res.rawPayload.length;
    }
    return { entries, ms: median(times), bytes };
  } finally {
    // Closes the server when a step above throws as well.
    await s.close();
  }
}

export const benchToolExportLine = (b: { entries: number; ms: number; bytes: number }): string =>
  `custom tool CSV export: ${b.entries} entries, ${(b.bytes / 1024 / 1024).toFixed(1)} MiB, ${b.ms.toFixed(0)} ms (median; the aim is 2,000 ms or less)`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchToolExportLine(await benchToolExport()));
