/*
 * Checks how the process count and the trusted proxies are read from their environment strings,
 * then starts a real server to see which client address the proxy setting leads to.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { processCountFrom, trustProxyFrom } from './settings';

describe('ORV_PROCESSES', () => {
  it.each<[string | undefined, number | 'error']>([
    [undefined, 1], ['', 1], ['1', 1], ['4', 4], ['0', availableParallelism()], ['auto', availableParallelism()], ['two', 'error'], ['-1', 'error'],
  ])('%j gives %s', (v, want) => {
    // The error must name the variable, so that whoever starts the server knows which setting to
    // correct.
    if (want === 'error') expect(() => processCountFrom(v)).toThrow(/ORV_PROCESSES/);
    else expect(processCountFrom(v)).toBe(want);
  });
});

describe('ORV_TRUST_PROXY', () => {
  it.each<[string | undefined, string[] | number | undefined | 'error']>([
    [undefined, undefined], ['', undefined], ['1', 1], ['10.0.0.1', ['10.0.0.1']], [' 10.0.0.0/8, ::1 ', ['10.0.0.0/8', '::1']], ['true', 'error'], ['proxy.local', 'error'],
  ])('%j gives %j', (v, want) => {
    if (want === 'error') expect(() => trustProxyFrom(v)).toThrow(/ORV_TRUST_PROXY/);
    else expect(trustProxyFrom(v)).toEqual(want);
  });

  // The client address every per-address limit counts by.
  it.each<[string, string[] | number | undefined, string, string]>([
    ['no proxy trusted', undefined, '10.0.0.1', '10.0.0.1'],
    ['a trusted proxy', ['10.0.0.0/8'], '10.0.0.1', '203.0.113.7'],
    ['a peer outside the trusted range', ['10.0.0.0/8'], '198.51.100.2', '198.51.100.2'],
    ['one trusted hop', 1, '198.51.100.2', '203.0.113.7'],
  ])('with %s, req.ip is the forwarded client only from a trusted peer', async (_what, trustProxy, peer, ip) => {
    // With no proxy setting the option is left out entirely, which tests the server's own default.
    const { app } = await buildServer({ distDir: null, ...(trustProxy !== undefined ? { trustProxy } : {}) });
    app.get('/seen-ip', async (req) => ({ ip: req.ip }));
    const res = await app.inject({ method: 'GET', url: '/seen-ip', remoteAddress: peer, headers: { 'x-forwarded-for': '192.0.2.9, 203.0.113.7' } });
    expect(res.json()).toEqual({ ip });
    await app.close();
  });
});
