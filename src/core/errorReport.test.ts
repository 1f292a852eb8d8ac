import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  (globalThis as any).window = globalThis;
});

import { orvFlushErrors, reportClientError, reportFirstLine, resetErrorReportForTest } from './errorReport';
import { S } from './state';
import { rememberAppVersion } from '../platform/native';

const g = globalThis as any;
const fetchMock = vi.fn();
const sent = () => fetchMock.mock.calls.map((c) => ({ url: c[0], init: c[1], body: JSON.parse(c[1].body) }));

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{}'));
  vi.stubGlobal('fetch', fetchMock);
  resetErrorReportForTest();
  S.token = 'tok-SECRET-123456789';
  delete g.orvCrashWatch;
  delete g.OrvNative;
  rememberAppVersion(null);
});

afterEach(() => {
  vi.useRealTimers();
  delete g.orvCrashWatch;
  delete g.OrvNative;
});

describe('reportClientError', () => {
  it('sends the report with keep-alive, the bracketed first line and the address without its query', () => {
    g.orvCrashWatch = { q: [], current: 'home' };
    reportClientError('Boom', 'at x (a.js:1)', 'https://app.example/home?orv_token=abc#top');
    const [r] = sent();
    expect(r.url).toBe('/api/error-logs');
    expect(r.init.method).toBe('POST');
    expect(r.init.keepalive).toBe(true);
    expect(r.init.headers.Authorization).toBe('Bearer tok-SECRET-123456789');
    expect(r.body).toMatchObject({
      message: 'Boom', stack: '[screen=home web=dev]\nat x (a.js:1)', url: 'https://app.example/home',
    });
    expect(typeof r.body.user_agent).toBe('string');
  });

  it.each([
    ['a browser', undefined, null, '[screen=? web=dev]\n'],
    ['the native shell, version unknown', { isNative: true, platform: 'android' }, null, '[screen=? web=dev native=android]\n'],
    ['the native shell with its version', { isNative: true, platform: 'ios' }, { name: '2.4', code: 31 }, '[screen=? web=dev native=ios app=2.4(31)]\n'],
    ['a native shell without a platform', { isNative: true }, null, '[screen=? web=dev native=?]\n'],
  ])('first line in %s', (_n, bridge, version, line) => {
    g.OrvNative = bridge;
    rememberAppVersion(version);
    expect(reportFirstLine()).toBe(line);
  });

  it('cuts message and stack to their limits', () => {
    reportClientError('m'.repeat(1500), 's'.repeat(5000));
    const [r] = sent();
    expect(r.body.message).toHaveLength(1000);
    expect(r.body.stack).toHaveLength(4000);
  });

  it('sends nothing without a message', () => {
    reportClientError('', 'stack');
    reportClientError(null);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the same message once per 5 s', () => {
    vi.useFakeTimers();
    reportClientError('Same', null);
    vi.advanceTimersByTime(4000);
    reportClientError('Same', null);
    reportClientError('Other', null);
    vi.advanceTimersByTime(2000);
    reportClientError('Same', null);
    expect(sent().map((r) => r.body.message)).toEqual(['Same', 'Other', 'Same']);
  });

  it('keeps the session token out of the report', () => {
    reportClientError('failed with tok-SECRET-123456789', 'Authorization: Bearer tok-SECRET-123456789\nat y');
    const text = fetchMock.mock.calls[0][1].body as string;
    expect(text).not.toContain('tok-SECRET-123456789');
  });

  it('a network call that throws or rejects reaches nobody, and the next report still goes', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fetchMock.mockImplementationOnce(() => { throw new Error('no'); });
      fetchMock.mockRejectedValueOnce(new TypeError('offline'));
      reportClientError('thrown');
      reportClientError('rejected');
      reportClientError('third');
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(sent().map((r) => r.body.message)).toEqual(['thrown', 'rejected', 'third']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('orvFlushErrors', () => {
  it('drains the crash watch queue in order', () => {
    const q = [
      { message: 'first', stack: null, url: null },
      ['second', 'st', 'https://app.example/x?y'],
    ];
    g.orvCrashWatch = { q, current: 'boot' };
    orvFlushErrors();
    expect(q).toEqual([]);
    expect(sent().map((r) => [r.body.message, r.body.url])).toEqual([
      ['first', expect.any(String)],
      ['second', 'https://app.example/x'],
    ]);
    expect(sent()[0].body.stack).toBe('[screen=boot web=dev]\n');
  });

  it('does nothing without a crash watch', () => {
    orvFlushErrors();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
