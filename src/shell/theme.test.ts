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
    expect([...used(prefix)].filter((v) => !names.has(v))).toEqual([]);
  });

  it('sets every colour of our own once, in the shell', () => {
    const own = [...readFileSync('src/shell/shell.css', 'utf8').matchAll(/(--tx-[\w-]+)\s*:/g)].map((m) => m[1]!);
    expect(own.length).toBe(new Set(own).size);
    const elsewhere = sources('src').filter(
      (f) => f !== join('src', 'shell', 'shell.css') && /--tx-[\w-]+\s*:/.test(readFileSync(f, 'utf8')),
    );
    expect(elsewhere).toEqual([]);
  });
});
