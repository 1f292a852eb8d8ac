// Requests to a server started as its own processes: each on a connection of its own, so the port hands them
// to the processes in turn.

import { request, type IncomingHttpHeaders } from 'node:http';

export interface Answer { status: number; json: any; headers: IncomingHttpHeaders }

export function callProcess(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const url = new URL('/api' + path, origin);
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((res, rej) => {
    const req = request(url, {
      method, agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }, (r) => {
      let out = '';
      r.on('data', (d) => { out += d; });
      r.on('end', () => res({ status: r.statusCode ?? 0, json: out ? JSON.parse(out) : null, headers: r.headers }));
    });
    req.on('error', rej);
    req.end(text);
  });
}
