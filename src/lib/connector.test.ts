import { describe, expect, it } from 'vitest';
import { mccRedirectOk } from './connector';

describe('mccRedirectOk', () => {
  it.each<[string, string, boolean]>([
    ['https://client.test/cb?code=1', 'client.test', true],
    ['https://CLIENT.test/cb', 'client.test', true],
    ['http://127.0.0.1:5000/cb', '127.0.0.1:5000', true],
    ['http://localhost:5000/cb', 'localhost:5000', true],
    ['http://127.0.0.1:5001/cb', '127.0.0.1:5000', false],
    ['http://client.test/cb', 'client.test', false],
    ['https://user:pw@client.test/cb', 'client.test', false],
    ['https://client.test.evil.test/cb', 'client.test', false],
    ['javascript:alert(1)//client.test', 'client.test', false],
    ['intent://client.test/#Intent;end', 'client.test', false],
    ['https://client.test/cb', '', false],
    ['/relative', 'client.test', false],
  ])('%s on %s: %s', (address, host, ok) => expect(mccRedirectOk(address, host)).toBe(ok));
});
