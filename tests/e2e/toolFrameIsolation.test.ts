// A studio tool's frame in a real browser, on a server with Google sign-in configured: the tool still runs (the
// page's rules keep the app's own frames beside Google's), and a tool that tries a peer connection, in its own
// frame or in one it makes inside it, finds none, so a UDP listener on this machine hears nothing from it.

import { createSocket, type Socket } from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPage, readyAccount, startHarness, type Harness } from '../support/browser';
import { FAKE_CLIENT_ID } from '../support/fakeGoogle';
import { frameDocument } from '../../server/routes/ai/studioFixtures';

let h: Harness;
let ctx: BrowserContext;
let page: Page;
let udp: Socket;
let port = 0;
/** The source port of each packet heard. */
const heard: number[] = [];
const savedId = process.env.ORV_GOOGLE_CLIENT_ID;
type Win = Record<string, any>;

beforeAll(async () => {
  process.env.ORV_GOOGLE_CLIENT_ID = FAKE_CLIENT_ID;
  h = await startHarness();
  const { token } = await readyAccount(h, { features: { tool_studio: true } });
  ({ ctx, page } = await openPage(h, { orv_token: token }, '/?studio=1'));
  await page.waitForSelector('#screen-ts-lib.active', { timeout: 20000 });
  udp = createSocket('udp4');
  udp.on('message', (_m, from) => heard.push(from.port));
  await new Promise<void>((r) => udp.bind(0, '127.0.0.1', () => r()));
  port = udp.address().port;
}, 60000);
afterAll(async () => {
  udp?.close();
  await ctx?.close();
  await h?.close();
  if (savedId === undefined) delete process.env.ORV_GOOGLE_CLIENT_ID;
  else process.env.ORV_GOOGLE_CLIENT_ID = savedId;
});

/** A tool that looks for a peer connection every way it can and tries each one it finds; it reports what it found. */
const probeTool = (stunPort: number) => `<script>(function(){
var NAMES=['RTCPeerConnection','webkitRTCPeerConnection','RTCDataChannel','RTCRtpSender','RTCRtpReceiver','RTCIceCandidate'];
var found=[],tries=[];
function look(w,where){NAMES.forEach(function(k){try{if(typeof w[k]==='function'){found.push(where+k);if(/PeerConnection$/.test(k))tries.push(w[k])}}catch(e){}})}
look(window,'own:');
try{delete window.RTCPeerConnection}catch(e){}
try{window.RTCPeerConnection=function(){}}catch(e){}
try{Object.defineProperty(window,'RTCPeerConnection',{value:function(){},configurable:true})}catch(e){}
look(window,'restored:');
var f=document.createElement('iframe');document.body.appendChild(f);
try{look(window[0]||{},'appended:')}catch(e){}
try{look(f.contentWindow||{},'contentWindow:')}catch(e){}
var d=document.createElement('div');d.innerHTML='<iframe></iframe>';document.body.appendChild(d);
try{look(window[1]||{},'innerHTML:')}catch(e){}
document.body.insertAdjacentHTML('beforeend','<iframe></iframe>');
try{look(window[2]||{},'adjacent:')}catch(e){}
var host=document.createElement('div');document.body.appendChild(host);var sr=host.attachShadow({mode:'closed'});sr.innerHTML='<iframe></iframe>';
try{look(window[3]||{},'shadow:')}catch(e){}
try{var g=window[0]&&window[0].document.createElement('iframe');window[0].document.body.appendChild(g);look(window[0][0]||{},'grandchild:')}catch(e){}
var runs=tries.map(function(C){return new Promise(function(done){try{var pc=new C({iceServers:[{urls:'stun:127.0.0.1:${stunPort}'}]});
pc.createDataChannel('x');
pc.createOffer().then(function(o){return pc.setLocalDescription(o)}).then(done,done)}catch(e){done()}})});
Promise.all(runs).then(function(){parent.postMessage({probe:1,found:found},'*')});
})();</script>`;

/** Runs the tool in a frame as the studio mounts one, and answers its report. */
async function runProbe(): Promise<string[]> {
  const token = 'ab'.repeat(24);
  const doc = frameDocument({
    key: 'metronome', name: 'Probe', description: '', icon: 'drum', kind: 'tool', permissions: ['ui'], summary: '',
    code: probeTool(port),
  }, 'Probe');
  h.db.prepare('INSERT INTO studio_frames (token, doc, exp) VALUES (?, ?, ?)').run(token, doc, Date.now() + 60_000);
  return page.evaluate((src) => new Promise<string[]>((done) => {
    addEventListener('message', (e) => {
      if (e.data && e.data.probe === 1) done(e.data.found as string[]);
    });
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts');
    f.src = src;
    document.body.appendChild(f);
  }), `/api/ai/studio-frame/${token}`);
}

describe('a studio tool\'s frame', () => {
  it('runs a tool while Google sign-in is configured', async () => {
    const res = await fetch(h.base + '/');
    expect(res.headers.get('content-security-policy')).toContain("frame-src 'self' https://accounts.google.com/gsi/");
    await page.click('.ts-chip:has-text("Metronome")');
    await page.click('#ts-lib-body .ts-btn');
    await page.waitForSelector('#screen-ts-build.active', { timeout: 20000 });
    await page.waitForSelector('#ts-sheet:not([hidden]) .ts-sheet-card');
    await page.click('#ts-sheet .ts-btn:has-text("Continue")');
    await page.waitForFunction(() => (window as unknown as Win).TS?.preview?.ctrl?.ready === true, null, { timeout: 20000 });
    const tool = page.frameLocator('#ts-stage iframe');
    await tool.locator('#up').click();
    await expect.poll(() => tool.locator('#bpm').textContent()).toBe('95');
    await page.screenshot({ path: '/tmp/ts-google-preview.png' });
  });

  it('finds no peer connection, nested frames included, and sends nothing', async () => {
    const found = await runProbe();
    expect(found).toEqual([]);
    // The page itself may connect: its packets show the listener hears them, and every packet heard comes from one
    // of its own candidates' ports.
    await page.evaluate((p) => {
      const w = window as unknown as Win;
      w.probePorts = [];
      const pc = new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${p}` }] });
      w.probePc = pc;
      pc.createDataChannel('control');
      pc.onicecandidate = (e) => {
        const c = e.candidate;
        if (c && c.type === 'host' && c.port) w.probePorts.push(c.port);
      };
      void pc.createOffer().then((o) => pc.setLocalDescription(o));
    }, port);
    await expect.poll(() => heard.length, { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(async () => {
      const ports = await page.evaluate(() => (window as unknown as Win).probePorts as number[]);
      return heard.filter((from) => !ports.includes(from));
    }).toEqual([]);
  });
});
