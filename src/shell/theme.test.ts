/*
 * Reads the style sheets and sources as text and checks the colour variables: the ones the screens
 * use must be defined, our own must be set once and in a single file, and listed colour pairs must
 * keep a minimum contrast. Nothing is rendered. Paths are relative to the working directory, so
 * the tests have to run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// a misspelt variable is dropped silently by the browser and the colour with it
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? sources(join(dir, e.name))
      : /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  );
/**
 * A name counts as defined only where a colon follows it, so `var(--tx-page)` on the right of a
 * declaration is not taken for a definition.
 */
const defined = (css: string) => new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]!));
const used = (prefix: string) =>
  new Set(
    sources('src').flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!).filter((v) => v.startsWith(prefix)),
    ),
  );

describe('the theme', () => {
  it.each([
    ['our own', '--tx-', 'src/shell/shell.css'],
    ["Vant's", '--van-', 'node_modules/vant/es/style/base.css'],
  ])('every one of %s variables the screens use is defined', (_n, prefix, file) => {
    const names = defined(readFileSync(file, 'utf8'));
    // Comparing the leftover names with an empty list, rather than a count, makes a failure print
    // the undefined ones.
    expect([...used(prefix)].filter((v) => !names.has(v))).toEqual([]);
  });

  it('sets every colour of our own once, in the shell', () => {
    const own = [...readFileSync('src/shell/shell.css', 'utf8').matchAll(/(--tx-[\w-]+)\s*:/g)].map((m) => m[1]!);
    expect(own.length).toBe(new Set(own).size);
    // The shell is skipped by a path built with `join`, as `sources` builds its own, so the
    // separators agree on any system.
    const elsewhere = sources('src').filter(
      (f) => f !== join('src', 'shell', 'shell.css') && /--tx-[\w-]+\s*:/.test(readFileSync(f, 'utf8')),
    );
    expect(elsewhere).toEqual([]);
  });

  // what each colour is drawn on: text on the white of panels and the grey of the page; a control's mark at 3:1
  const value = (() => {
    // the light theme only: Vant's dark theme sets the same names again
    const rootOf = (file: string) => readFileSync(file, 'utf8').match(/:root[^{]*\{([^}]*)\}/)?.[1] ?? '';
    // The shell comes second because the map keeps the last value of a repeated name, so its
    // settings override Vant's. The semicolon closes a last declaration written without one.
    const css = rootOf('node_modules/vant/es/style/base.css') + ';' + rootOf('src/shell/shell.css');
    const all = new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [m[1]!, m[2]!.trim()]));
    // Follows variables that point to other variables until a plain value is left. An unknown name
    // turns into the text "undefined", whose luminance is NaN, so the contrast check fails instead
    // of passing unnoticed.
    const resolve = (v: string): string => v.replace(/var\((--[\w-]+)\)/g, (_, n: string) => resolve(all.get(n) ?? 'undefined'));
    return (name: string) => resolve(`var(${name})`);
  })();
  const luminance = (hex: string) => {
    const h = hex.replace('#', '');
    // Short colours are doubled digit by digit: `07c` becomes `0077cc`.
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
    const [r, g, b] = [0, 2, 4].map((i) => {
      const c = parseInt(full.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: string, b: string) => {
    // The lighter colour goes first, so the order of the arguments does not matter; black and
    // white give 1.05 / 0.05 = 21.
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x! + 0.05) / (y! + 0.05);
  };
  const grounds = ['--van-white', '--tx-page', '--tx-ground'];

  const pairs: [string, string, number][] = [
    ...[
      '--van-primary-color',
      '--van-danger-color',
      '--van-success-color',
      '--van-text-color-2',
      '--tx-text-2',
      '--tx-muted',
      '--tx-muted-strong',
      '--tx-price',
      '--tx-accent',
      '--tx-highlight',
      '--tx-warning',
      '--tx-gain',
      '--tx-loss',
    ].flatMap((text) => grounds.map((ground): [string, string, number] => [text, ground, 4.5])),
    ['--tx-credit', '--van-white', 4.5],
    ['--tx-alert', '--van-white', 4.5],
    ['--tx-muted', '--tx-message-in', 4.5],
    ['--tx-message-in-text', '--tx-message-in', 4.5],
    // white text on filled buttons and cards
    ...['--van-primary-color', '--van-danger-color', '--van-warning-color', '--tx-accent', '--tx-card', '--tx-bank-card'].map(
      (fill): [string, string, number] => ['--van-white', fill, 4.5],
    ),
    ['--tx-faint', '--van-white', 3],
  ];
  it.each(pairs)('%s reads on %s at %s:1 at least', (text, ground, least) => {
    expect(ratio(value(text), value(ground))).toBeGreaterThanOrEqual(least);
  });

  it("the frames of Vant's choice controls stand out from the page at 3:1", () => {
    const body = readFileSync('src/shell/shell.css', 'utf8').match(/body\s*\{([^}]*)\}/)?.[1] ?? '';
    // These values reach `ratio` without being resolved, so the body rule must give them as hex
    // colours, not as `var()`.
    const frames = new Map([...body.matchAll(/(--van-[\w-]+)\s*:\s*([^;]+)/g)].map((m) => [m[1]!, m[2]!.trim()]));
    // A frame missing from the body rule counts as white, which has a ratio of 1 on white and so
    // fails.
    for (const name of [
      '--van-checkbox-border-color',
      '--van-radio-border-color',
      '--van-button-default-border-color',
      '--van-switch-background',
    ])
      for (const ground of grounds)
        expect(ratio(frames.get(name) ?? '#fff', value(ground)), `${name} on ${ground}`).toBeGreaterThanOrEqual(3);
  });
});
