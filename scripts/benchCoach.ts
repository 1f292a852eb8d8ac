// The coach: formatting a long reply with a table in this process, and how soon the stand-in server's stream
// sends its first event after a chat request arrives. Needs no build; `tsx scripts/benchCoach.ts` runs it alone.
// Prints figures only; nothing here asserts a time.

import { pathToFileURL } from 'node:url';
import { chatFmt } from '../src/lib/chatFormat';
import { buildServer } from '../server/app';
import { AGREE } from '../tests/support/planKit';
import { median } from './benchUtil';

export interface CoachBench {
  fmtMs: number;
  fmtChars: number;
  firstEventMs: number;
  runs: number;
}

/** A reply of about 20 KB: paragraphs with bold and italic words, and a 30-row pipe table in the middle. */
export function longReply(): string {
  const para = 'Here is **one thing** to try today, and *why* it helps: small steps, done often, add up over a week. ';
  // The hour runs from 08 to 19 and then starts over, so row 12 is 08:00 again. Lengths go from 30
  // to 59 minutes.
  const rows = Array.from({ length: 30 }, (_, i) => `| ${String(8 + (i % 12)).padStart(2, '0')}:00 | Task **${i + 1}** with a longer name | ${i % 2 ? 'Work' : 'Personal'} | ${30 + i} min |`);
  const table = ['| Time | Task | Pillar | Length |', '|:--|:--|:-:|--:|', ...rows].join('\n');
  let text = '';
  // Whole paragraphs are added until the mark is passed, so the table never lands inside a
  // sentence. The second loop works the same way, which leaves the reply slightly over 20,480
  // characters.
  while (text.length < 9000) text += para;
  text += '\n\n' + table + '\n\n';
  while (text.length < 20 * 1024) text += para;
  return text;
}

export async function benchCoach(runs = 30): Promise<CoachBench> {
  const reply = longReply();
  // Five untimed passes let the engine warm up before the samples are taken.
  for (let i = 0; i < 5; i++) chatFmt(reply);
  const fmt: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    chatFmt(reply);
    fmt.push(performance.now() - t);
  }

  // The database lives in memory, so the bench leaves no file behind and starts with no earlier
  // accounts.
  const { app } = await buildServer({ dbPath: ':memory:', distDir: null, logger: false, testMode: true });
  // Port 0 lets the system pick a free port, which is read back below to build the base address. A
  // fixed port could clash with a server already running.
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api`;
    const post = (path: string, body: unknown, token?: string) => fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    // Order matters: signing up yields the token that the calls after it send, and consent is
    // given before the first chat request.
    const { token } = (await (await post('/signup', { name: 'Bench', email: 'coach-bench@example.com', password: 'correct horse battery' })).json()) as { token: string };
    await post('/consent', AGREE, token);
    // Both ms settings are put to 0 before timing starts.
    await post('/test/coach', { stage_ms: 0, chunk_ms: 0 });
    const first: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const res = await post('/ai/chat', { message: 'Plan my weekend', client_date: '2026-05-06', progress: 'ndjson' }, token);
      const reader = res.body?.getReader();
      // fetch resolves once the headers are in, so the clock stops only after the first piece of
      // the body has been read as well.
      const chunk = await reader?.read();
      first.push(performance.now() - t);
      if (!chunk?.value) throw new Error('the stream sent nothing');
      // Reads the reply to its end, outside the timed span, so one stream is finished before the
      // next request is sent.
      while (reader && !(await reader.read()).done) { /* drain */ }
    }
    return { fmtMs: median(fmt), fmtChars: reply.length, firstEventMs: median(first), runs };
  } finally {
    // Runs on a failure too; a server left listening would keep the process from ending.
    await app.close();
  }
}

export function benchCoachLines(r: CoachBench): string[] {
  return [
    `coach chatFmt of a ${(r.fmtChars / 1024).toFixed(1)} KB reply with a 30-row table: median ${r.fmtMs.toFixed(3)} ms over ${r.runs} runs`,
    `coach /ai/chat first NDJSON event after the request: median ${r.firstEventMs.toFixed(1)} ms over ${r.runs} runs`,
  ];
}

// Prints when started directly, while an importing bench calls the functions itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of benchCoachLines(await benchCoach())) console.log(line);
}
