// Reading uploaded documents: a 3 MB PDF (the largest upload) and a 100-page one, each read by the document reader's
// worker, and GET /user's latency on a server process while a project brief reads them, beside its latency with
// nothing being read; and, while one account sends a burst of reads of the 3 MB PDF at once, another account's
// GET /user latency and how its own read is answered. Figures only, no gate. `tsx scripts/benchDocuments.ts` runs it alone.

import { pathToFileURL } from 'node:url';
import { makePdf } from '../tests/support/docFiles';
import { testServer } from '../tests/support/testServer';
import { readDocument } from '../server/documents/reader';
import { BRIEF_TEXT_MAX } from '../server/routes/projects/briefRead';
import { median } from './benchStats';

/**
 * Names with `P50` or `P99` are latencies in ms, and `probes` and `burstProbes` count the requests
 * behind them. `burstAnswers` maps an HTTP status to how many reads got it. `otherRead` is a
 * status too, not a time.
 */
export interface DocumentsBenchResult {
  bigBytes: number; bigPages: number; bigMs: number;
  hundredBytes: number; hundredMs: number;
  runs: number;
  idleP50: number; idleP99: number; readingP50: number; readingP99: number; probes: number; reads: number;
  burst: number; burstP50: number; burstP99: number; burstProbes: number; burstAnswers: Record<string, number>; otherRead: number;
}

const UPLOAD_MAX = 3 * 1024 * 1024;
const LINE = 'Milestone review with the team: agree the scope, the owners and the dates for the next phase of work.';
/**
 * Pages and lines are numbered from 1, so page 3 opens with '3.1' and no two lines of a document
 * are the same.
 */
const page = (n: number): string[] => Array.from({ length: 40 }, (_, i) => `${n}.${i + 1} ${LINE}`);
const pages = (count: number): string[][] => Array.from({ length: count }, (_, n) => page(n + 1));

/** The largest PDF of text pages, uncompressed, that an upload takes. */
async function bigPdf(): Promise<{ bytes: Buffer; pages: number }> {
  // Twenty pages are enough to estimate the bytes per page. Compression stays off so that size
  // grows with the page count.
  const sample = await makePdf(pages(20), { compress: false });
  // Aims at 97% of the limit to leave room for the estimate being off. With a sample of 100,000
  // bytes a page takes 5,000, and 3,051,356 / 5,000 gives 610 pages.
  let count = Math.floor((UPLOAD_MAX * 0.97) / (sample.length / 20));
  let bytes = await makePdf(pages(count), { compress: false });
  // If the estimate still overshoots, the count drops by 3% and the file is built again, 610 pages
  // becoming 591. `count` is reassigned inside the call so that the returned page number matches
  // the bytes.
  while (bytes.length > UPLOAD_MAX) bytes = await makePdf(pages((count = Math.floor(count * 0.97))), { compress: false });
  return { bytes, pages: count };
}

/**
 * Nearest-rank percentile, so the answer is a value that was measured, never an average of two.
 * For 400 samples p99 is index 395 and p50 index 199 of the sorted copy. It needs at least one
 * sample and a `p` above 0.
 */
export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function timedReads(bytes: Buffer, runs: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    const out = await readDocument(bytes, { declared: 'pdf', textMax: BRIEF_TEXT_MAX });
    times.push(performance.now() - t);
    // A refusal ends the benchmark, because a quick refusal would otherwise lower the median as if
    // it were a quick read.
    if (!out.ok) throw new Error(`the reader refused a bench PDF: ${out.reason}`);
  }
  return median(times);
}

/** GET /user one after another until `until` settles, or `count` probes when it is null; each latency in ms. */
export async function probe(origin: string, token: string, until: Promise<unknown> | null, count: number): Promise<number[]> {
  const out: number[] = [];
  // A promise cannot be asked whether it has settled, so a flag records it. With no promise the
  // flag is not consulted and `count` ends the loop; with one, `count` is ignored.
  let done = until === null;
  void until?.finally(() => { done = true; });
  while (until ? !done : out.length < count) {
    const t = performance.now();
    const r = await fetch(origin + '/api/user', { headers: { authorization: `Bearer ${token}` } });
    // The body is read to its end before the clock stops, so the latency covers the whole answer.
    // The next request starts only after that, so one probe has at most one request open.
    await r.arrayBuffer();
    out.push(performance.now() - t);
    if (r.status !== 200) throw new Error(`GET /user answered ${r.status}`);
  }
  return out;
}

/**
 * Signing up gives the token, and the consent is then posted under it. A second account on the
 * same server passes its own email.
 */
export async function signedUp(origin: string, email = 'docs-bench@example.com'): Promise<string> {
  const post = (path: string, body: unknown, token?: string) => fetch(origin + '/api' + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
  });
  const up = await post('/signup', { name: 'Bench', email, password: 'correct horse battery', timezone: 'Europe/Paris' });
  const { token } = (await up.json()) as { token: string };
  await post('/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true }, token);
  return token;
}

export async function benchDocuments(runs = 5, reads = 6, burst = 200): Promise<DocumentsBenchResult> {
  const big = await bigPdf();
  const hundred = await makePdf(pages(100));
  // The first read starts a worker; the figures are for reads after that.
  await readDocument(hundred, { declared: 'pdf', textMax: 100 });
  const bigMs = await timedReads(big.bytes, runs);
  const hundredMs = await timedReads(hundred, runs);

  const srv = await testServer({ process: true });
  try {
    const token = await signedUp(srv.origin);
    const other = await signedUp(srv.origin, 'docs-bench-other@example.com');
    // Resolves with the HTTP status whatever it is, so the burst can count refusals as answers.
    // `as` defaults to the first account's token.
    const send = (bytes: Buffer, name: string, as = token) => fetch(srv.origin + '/api/work/extract-tasks?action=parse', {
      method: 'POST', headers: { 'Content-Type': 'application/json', authorization: `Bearer ${as}` },
      body: JSON.stringify({ today: '2027-03-01', project_name: '', file_base64: bytes.toString('base64'), media_type: 'application/pdf', filename: name }),
    }).then(async (r) => {
      await r.arrayBuffer();
      return r.status;
    });
    // Unlike `send`, this treats a status other than 200 as a failure, since the latency under
    // reading means little if the documents were not read.
    const brief = (bytes: Buffer, name: string) => send(bytes, name).then((status) => {
      if (status !== 200) throw new Error(`the brief read answered ${status}`);
    });
    // An untimed read on the server first, so that neither the idle nor the reading figures
    // include its first document.
    await brief(hundred, 'warm.pdf');
    const idle = await probe(srv.origin, token, null, 400);
    // Called at once and not awaited, so the reads go on while the probe runs. They follow one
    // another, big PDF on even turns and the 100-page one on odd: three of each for six reads.
    const reading = (async () => {
      for (let i = 0; i < reads; i++) await brief(i % 2 ? hundred : big.bytes, i % 2 ? 'hundred.pdf' : 'big.pdf');
    })();
    const during = await probe(srv.origin, token, reading, 0);
    // The probe stops when the reads settle, whether they succeeded or failed; this await is what
    // raises a failed read here.
    await reading;
    // One account's burst: every read sent at once; the other account reads once while it lasts.
    const answers = Promise.all(Array.from({ length: burst }, () => send(big.bytes, 'burst.pdf')));
    const otherRead = send(hundred, 'mine.pdf', other);
    // Joins both, so probing lasts until the slower of the burst and the other account's read is
    // done. The probe uses the other account's token, so it shows what the burst costs somebody
    // else.
    const burstDone = Promise.all([answers, otherRead]);
    const underBurst = await probe(srv.origin, other, burstDone, 0);
    const burstAnswers: Record<string, number> = {};
    // Tallies by status: answers of 200, 200 and 429 would give 2 under '200' and 1 under '429'.
    for (const st of await answers) burstAnswers[st] = (burstAnswers[st] ?? 0) + 1;
    return {
      burst, burstP50: pct(underBurst, 50), burstP99: pct(underBurst, 99), burstProbes: underBurst.length, burstAnswers, otherRead: await otherRead,
      bigBytes: big.bytes.length, bigPages: big.pages, bigMs, hundredBytes: hundred.length, hundredMs, runs,
      idleP50: pct(idle, 50), idleP99: pct(idle, 99), readingP50: pct(during, 50), readingP99: pct(during, 99), probes: during.length, reads,
    };
  } finally {
    // In the `finally`, so the server is closed also when a probe or a read throws.
    await srv.close();
  }
}

export const benchDocumentsLines = (r: DocumentsBenchResult): string[] => [
  `document reading: a ${(r.bigBytes / 1048576).toFixed(1)} MB PDF of ${r.bigPages} pages in median ${r.bigMs.toFixed(0)} ms, `
    + `a 100-page PDF (${(r.hundredBytes / 1024).toFixed(0)} KB) in ${r.hundredMs.toFixed(0)} ms, over ${r.runs} runs each, in the reading worker`,
  `GET /user while a brief reads them (${r.reads} reads, ${r.probes} requests): p50 ${r.readingP50.toFixed(1)} ms, p99 ${r.readingP99.toFixed(1)} ms `
    + `(target under 50 ms); with nothing read: p50 ${r.idleP50.toFixed(1)} ms, p99 ${r.idleP99.toFixed(1)} ms`,
  `one account's ${r.burst} reads at once (answered ${Object.entries(r.burstAnswers).map(([st, n]) => `${n}× ${st}`).join(', ')}): `
    + `another account's read answered ${r.otherRead}, its GET /user (${r.burstProbes} requests) p50 ${r.burstP50.toFixed(1)} ms, `
    + `p99 ${r.burstP99.toFixed(1)} ms (target under 50 ms)`,
];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of benchDocumentsLines(await benchDocuments())) console.log(line);
}
