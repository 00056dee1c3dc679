import * as v from 'valibot';
import type { ReplyEnvelope } from './envelope';

/**
 * What the client takes from a reply, checked once when it arrives: the records and lists it reads are
 * mended as the screens have always read them (a missing or broken one reads as empty), and the few
 * fields it cannot go on without are required, so that a reply without them counts as none.
 */
export type ReplySchema<R> = v.GenericSchema<unknown, R>;

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const recordOnly = v.custom<Record<string, unknown>>(isRecord);

type Entries = v.ObjectEntries;

/** A record; anything but a record reads as an empty one. */
export function record(entries: Entries = {}) {
  return v.fallback(v.pipe(recordOnly, v.looseObject(entries)), {});
}

/** A record that may be missing: anything but a record reads as absent. */
export function maybe(entries: Entries = {}) {
  return v.fallback(v.optional(v.pipe(recordOnly, v.looseObject(entries))), undefined);
}

/** A list of records; anything but a list reads as empty, and entries that are no records, or lack what the entries require, are left out. */
export function list<E extends Entries>(entries: E = {} as E) {
  const entry = v.pipe(recordOnly, v.looseObject(entries));
  const fitting = (a: unknown[]) =>
    a.flatMap((x) => {
      const read = v.safeParse(entry, x);
      return read.success ? [read.output] : [];
    });
  return v.fallback(v.pipe(v.array(v.unknown()), v.transform(fitting)), []);
}

/** An id the client goes on with: a number or a text that is not empty. */
export const id = v.union([v.number(), v.pipe(v.string(), v.minLength(1))]);

/** A text that may be missing: anything but a text reads as the empty one. */
export const text = v.fallback(v.optional(v.string(), ''), '');

/**
 * The envelope with the parts the client relies on: any JSON object counts (a reply without a status
 * is judged by the status test), its records and lists are read as the readers above say, and its
 * texts and numbers are left for the screen to read (as text or as a number, whichever it needs).
 */
export function envelope<R extends object = ReplyEnvelope>(entries: Entries = {}): ReplySchema<R> {
  return v.pipe(recordOnly, v.looseObject(entries)) as unknown as ReplySchema<R>;
}

/** A page of a paged list: the pager's own table says where its rows sit, and it takes only the records among them. */
export const page = <R extends object>() => envelope<R>();

/** Only the envelope: the screen takes nothing from the reply beyond its status and text. */
export const ENVELOPE = envelope();

/** Checks a reply against its schema: the reply as the client reads it, or null when it does not fit. */
export function readReply<R>(schema: ReplySchema<R>, reply: unknown): R | null {
  const parsed = v.safeParse(schema, reply);
  return parsed.success ? parsed.output : null;
}
