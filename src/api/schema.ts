import * as v from 'valibot';
import type { ReplyEnvelope } from './envelope';

/**
 * What the client takes from a reply, checked once when it arrives: the records and lists it reads are
 * mended as the screens have always read them (a missing or broken one reads as empty), and the few
 * fields it cannot go on without are required, so that a reply without them counts as none.
 */
export type ReplySchema<R> = v.GenericSchema<unknown, R>;

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
export const recordOnly = v.custom<Record<string, unknown>>(isRecord);

type Entries = v.ObjectEntries;

/** A record; anything but a record reads as an empty one, whose lists and records read as empty too. */
export function record(entries: Entries = {}) {
  const fields = v.looseObject(entries);
  // an empty record read through the entries, so that a list inside a missing record is there and empty
  const empty = () => {
    const read = v.safeParse(fields, {});
    return read.success ? read.output : {};
  };
  return v.fallback(v.pipe(recordOnly, fields), empty);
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

/** A list of records that may also come as an object of them, read as `list` reads one. */
export function entries<E extends Entries>(fields: E = {} as E) {
  const rows = list(fields);
  const sent = v.union([v.array(v.unknown()), recordOnly]);
  return v.fallback(
    v.pipe(
      sent,
      v.transform((x) => v.parse(rows, isRecord(x) ? Object.values(x) : x)),
    ),
    [],
  );
}

/** Lists of records by key (a letter, a group name); a value that is no list reads as an empty one. */
export function groups<E extends Entries>(fields: E = {} as E) {
  return v.fallback(v.pipe(recordOnly, v.record(v.string(), list(fields))), {});
}

/** A list of texts: entries that are no text, or are empty, are left out; anything but a list reads as empty. */
export const texts = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((a) => a.flatMap((x) => (typeof x === 'string' && x !== '' ? [x] : []))),
  ),
  [],
);

const asText = v.union([v.string(), v.pipe(v.number(), v.transform(String))]);

/** A value shown as text: a text, or a number as its text; anything else reads as the empty text. */
export const shown = v.fallback(asText, '');

/** A value shown as text that an entry cannot go without: an entry where it is missing or empty is left out. */
export const needed = v.pipe(asText, v.minLength(1));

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

/** Only the envelope: the screen takes nothing from the reply beyond its status and text. */
export const ENVELOPE = envelope();

/** Checks a reply against its schema: the reply as the client reads it, or null when it does not fit. */
export function readReply<R>(schema: ReplySchema<R>, reply: unknown): R | null {
  const parsed = v.safeParse(schema, reply);
  return parsed.success ? parsed.output : null;
}
