import { fail } from '../core';
import type { Db } from '../db';

/** A refusal raised inside a transaction: everything it changed is rolled back. */
export class Refused extends Error {}

/**
 * Runs one state change atomically; a refusal leaves the store as it was and answers status 0.
 * Any other error is no refusal: it rolls back too and goes on up, to be logged and answered as a fault.
 */
export function atomically(store: Db, fn: () => Record<string, unknown>) {
  try {
    return store.tx(fn);
  } catch (e) {
    if (e instanceof Refused) return fail(e.message);
    throw e;
  }
}
