// The organize plan of 500 waiting notes over 60 tasks, timed through the in-process stand-in server with its
// stand-in Drive. Figures only.

import { performance } from 'node:perf_hooks';
import { median } from './benchUtil';
import { authed, testServer } from '../tests/support/testServer';
import { agreedUser } from '../tests/support/planKit';
import { fakeGoogle, trustFakeGoogle } from '../tests/support/fakeGoogle';

export interface DriveOrganizeBench { notes: number; docs: number; ms: number }

/**
 * The account, the Drive connection, the tasks and the notes are all set up before the clock
 * starts; only the preview requests are timed.
 */
export async function benchDriveOrganize(notes = 500, runs = 20): Promise<DriveOrganizeBench> {
  const g = fakeGoogle();
  // Returns the function that takes the trust back, which the finally block calls whether the
  // bench succeeds or throws.
  const untrust = trustFakeGoogle(g);
  const s = await testServer({ testMode: true });
  try {
    const u = await agreedUser(s.app);
    await authed(s.app, u.token, 'POST', '/api/drive?action=connect', { code: g.driveCode({ email: 'bench@gmail.com' }) });
    const tasks: number[] = [];
    // Tasks go through the API one at a time, because the notes below need the ids it answers
    // with.
    for (let i = 0; i < 60; i++) tasks.push((await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: `Task ${i}` })).json<{ id: number }>().id);
    // Notes are written straight to the table with one prepared statement, which spares 500
    // requests of setup.
    const note = s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 5, 'capture', ?, ?, ?)`);
    for (let i = 0; i < notes; i++) {
      // Every third note, from note 0 on, has no task_id key at all; note 4 gets the id of
      // tasks[4], and note 64 the same one.
      const data = { kind: 'note', status: 'open', text: `Note ${i} about the launch plan and its budget`, ...(i % 3 ? { task_id: tasks[i % tasks.length] } : {}) };
      note.run(u.id, JSON.stringify(data), new Date().toISOString(), Date.now());
    }
    const times: number[] = [];
    let docs = 0;
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      const res = await authed(s.app, u.token, 'GET', '/api/drive?action=organize-preview');
      // The sample is taken before the answer is parsed, so res.json() is not in the figure.
      times.push(performance.now() - t);
      // Overwritten on each run, so the result carries the count of the last one.
      docs = (res.json() as { totals: { docs: number } }).totals.docs;
    }
    return { notes, docs, ms: median(times) };
  } finally {
    untrust();
    await s.close();
  }
}

export const benchDriveOrganizeLine = (r: DriveOrganizeBench): string =>
  `Drive organize plan of ${r.notes} notes (${r.docs} Docs this run): median ${r.ms.toFixed(1)} ms`;
