// A reading that changes whenever the server's data may have: a row written by this process or committed by
// another on the same file, or any request that is not a read (test switches keep some state in memory). An
// answer built from the data can be kept until the reading moves on.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

export interface ChangeClock {
  read(): string;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Counts on `app`'s requests; register it before the routes it should see. */
export function changeClock(app: FastifyInstance, db: DB): ChangeClock {
  let writes = 0;
  // Counted as a write starts and again once it is answered, so an answer made meanwhile is not kept past it.
  const count = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    if (!READS.has(req.method)) writes++;
    done();
  };
  app.addHook('onRequest', count);
  app.addHook('onResponse', count);
  const changes = db.prepare('SELECT total_changes() AS n');
  const others = db.prepare('PRAGMA data_version');
  return {
    read: () => `${writes}.${(changes.get() as { n: number }).n}.${(others.get() as { data_version: number }).data_version}`,
  };
}
