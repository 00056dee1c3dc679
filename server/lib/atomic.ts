import { Refusal, type Reply } from '../core';
import type { Db } from '../db';

/**
 * Runs one state change atomically; a `Refusal` leaves the store as it was and answers its reply.
 * Any other error is no refusal: it rolls back too and goes on up, to be logged and answered as a fault.
 */
export function atomically(store: Db, fn: () => Reply): Reply {
  try {
    return store.tx(fn);
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
