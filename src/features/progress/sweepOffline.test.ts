// A write queued while offline marks no pillar; the outbox marks it when it sends the write.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshDevice, loadLayer, net, retireAll, signInStore, type Layer, type LiveServer, useLiveServer } from '../../../tests/support/layerKit';

let srv: LiveServer;
let L: Layer;
const g = globalThis as unknown as Record<string, unknown>;
let marks: () => string[];

useLiveServer([], (x) => { srv = x; });
beforeEach(async () => {
  freshDevice();
  signInStore(await srv.signUp());
  L = await loadLayer();
  // The sweep's marking, registered as its area does, on the same state as the layer just loaded.
  const sweep = await import('./sweep');
  g.celNoteWrite = sweep.celNoteWrite;
  marks = () => [...sweep.celDirtySet()];
});
afterEach(async () => {
  delete g.celNoteWrite;
  await retireAll();
});

it('a log saved offline marks nothing until the outbox sends it', async () => {
  net.online = false;
  await L.req('POST', '/metrics', { pillar_id: 2, log_type: 'water', value: 250, unit: 'ml' });
  net.online = true;
  expect(L.off.pending()).toBe(1);
  expect(marks()).toEqual([]);
  await L.replay.replayIdle();
  await L.off.flush();
  await L.replay.replayIdle();
  expect(L.off.pending()).toBe(0);
  expect(marks()).toEqual(['diet']);
});
