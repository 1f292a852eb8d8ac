// The reading worker's entry. The server's TypeScript runs through tsx, whose loader a worker thread does not
// inherit (nor does a test runner lend it one): this entry is plain JavaScript that registers it, then loads the
// worker itself. The libraries load first, straight from Node: through the loader a worker would start several
// times slower. The PDF library finds its parser already here rather than importing it on the first read.
import { register } from 'tsx/esm/api';

await import('mammoth');
await import('pdfjs-dist/legacy/build/pdf.mjs');
globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
register();
await import('./readerWorker.ts');
