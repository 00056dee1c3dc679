/*
 * Each row runs an action that registers expectations, writes to the console or both, then calls
 * `checkConsole` itself and compares the outcome. It relies on `recordConsole` having replaced the
 * console beforehand, which the shared setup does.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkConsole, expectConsole } from './console';

const route = 'request failed http://host/Home/Trade/get_trade/';

// A message holding "no fake route for" meets no expectation, so that row reports two problems:
// the stray message and the expectation left unmet.
describe('the console check', () => {
  it.each([
    ['an expected warning', () => (expectConsole('warn', 'request failed', 'Trade/get_trade/'), console.warn(route, 'down')), null],
    [
      'an expectation met by a pattern',
      () => (expectConsole('error', /^saving image failed _doc\/\w+\.jpg/), console.error('saving image failed', '_doc/a.jpg')),
      null,
    ],
    [
      'one expectation for repeated messages',
      () => (expectConsole('warn', 'copy refused'), console.warn('copy refused'), console.warn('copy refused')),
      null,
    ],
    [
      'an unexpected warning',
      () => console.warn('reply does not fit', 'Login/index/'),
      /unexpected console\.warn: reply does not fit Login\/index\//,
    ],
    ['an expectation never met', () => expectConsole('warn', 'camera not opened'), /expected console\.warn never came: camera not opened/],
    [
      'a message of the other kind',
      () => (expectConsole('error', 'copy refused'), console.warn('copy refused')),
      /unexpected console\.warn[\s\S]*never came/,
    ],
    [
      'a message that holds only some parts',
      () => (expectConsole('warn', 'request failed', 'Trade/do_trade/'), console.warn(route)),
      /unexpected/,
    ],
    [
      'an unscripted request, even where its failure is expected',
      () => (expectConsole('warn', 'request failed'), console.warn(route, 'no fake route for x')),
      /unexpected[\s\S]*never came/,
    ],
    [
      'a warning after the test restored its own mocks',
      () => (vi.restoreAllMocks(), console.warn('late')),
      /unexpected console\.warn: late/,
    ],
  ])('%s', (_n, act, thrown) => {
    act();
    // `checkConsole` empties its lists before it throws, so the check that runs after every test
    // finds nothing left over from these deliberate failures.
    if (thrown) expect(checkConsole).toThrow(thrown);
    else expect(checkConsole).not.toThrow();
  });

  it('names the first messages and counts the rest', () => {
    for (const n of [1, 2, 3, 4, 5]) console.error('handler failed', n);
    // Of five messages three are listed and 5 - 3 = 2 are counted; the pattern wants the count
    // right after the third.
    expect(checkConsole).toThrow(/handler failed 3\n… and 2 more unexpected/);
  });
});
