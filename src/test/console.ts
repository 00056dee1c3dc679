import { format } from 'node:util';
import { vi } from 'vitest';

export type ConsoleKind = 'warn' | 'error';
type Part = string | RegExp;

interface Logged {
  kind: ConsoleKind;
  text: string;
}

interface Expected {
  kind: ConsoleKind;
  parts: Part[];
  seen: boolean;
}

const logged: Logged[] = [];
const expected: Expected[] = [];

// a request the test forgot to script is a fault of the test, whatever it expects to be logged
const UNSCRIPTED = 'no fake route for';

const matches = (e: Expected, m: Logged) =>
  e.kind === m.kind && !m.text.includes(UNSCRIPTED) && e.parts.every((p) => (typeof p === 'string' ? m.text.includes(p) : p.test(m.text)));

/**
 * Says that the running test makes the code write a `console.warn` or `console.error` whose text
 * holds every one of `parts` (a string as it stands, a RegExp as a match), e.g.
 * `expectConsole('warn', 'request failed', 'Trade/get_trade/')`. Every such message is then
 * accepted, and at least one must come: an expectation that nothing meets fails the test like an
 * unexpected message does.
 */
export function expectConsole(kind: ConsoleKind, ...parts: [Part, ...Part[]]) {
  expected.push({ kind, parts, seen: false });
}

// kept on the global object: the console outlives this module, which each test file loads anew
const ORIGINALS = Symbol.for('test.console.originals');
const store = globalThis as { [ORIGINALS]?: Map<ConsoleKind, (...args: unknown[]) => void> };
const originals = (store[ORIGINALS] ??= new Map());

/**
 * Keeps the console quiet but notes what it is asked to write (and shows it too with DEBUG=1). The
 * stand-ins are mock functions, so a test may still read their calls, but not spies: a test's own
 * `vi.restoreAllMocks()` leaves them in place.
 */
export function recordConsole(show = !!process.env.DEBUG) {
  for (const kind of ['warn', 'error'] as const) {
    if (!originals.has(kind)) originals.set(kind, console[kind].bind(console));
    const original = originals.get(kind)!;
    console[kind] = vi.fn((...args: unknown[]) => {
      logged.push({ kind, text: format(...args) });
      if (show) original(...args);
    });
  }
}

/** Forgets the test's messages and expectations, and throws if any message was unexpected or any expectation unmet. */
export function checkConsole() {
  const stray = logged.filter((m) => {
    const by = expected.filter((e) => matches(e, m));
    for (const e of by) e.seen = true;
    return by.length === 0;
  });
  const unmet = expected.filter((e) => !e.seen);
  logged.length = 0;
  expected.length = 0;
  const problems = [
    ...stray.slice(0, 3).map((m) => `unexpected console.${m.kind}: ${m.text.split('\n')[0]}`),
    ...(stray.length > 3 ? [`… and ${stray.length - 3} more unexpected`] : []),
    ...unmet.map((e) => `expected console.${e.kind} never came: ${e.parts.map(String).join(' … ')}`),
  ];
  if (problems.length) throw new Error(`${problems.join('\n')}\n(call expectConsole() in the test if the message is meant)`);
}
