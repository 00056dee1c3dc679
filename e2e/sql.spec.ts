/*
 * Bundles a small page with Vite and runs SQL inside it in the browser. The setup writes the entry
 * script and builds it; before each test a route handler is put on the page, answering requests
 * under the base path from the built folder, so the server has no part in them. The test loads the
 * modules within the page, because their functions cannot be passed out to Node, and hands back
 * plain results to compare.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { E2E_PORT } from '../playwright.config';

// No screen loads the statement builder, so the client's build carries none of it: a page of its own, built
// by Vite as the client is, shows that the database and its engine file work in the browser.
const root = resolve(`.e2e-dist/sql-${E2E_PORT}`);
const out = join(root, 'dist');
/**
 * Cutting this prefix off a request's path leaves a path inside the build folder:
 * '/sql-page/assets/x.js' becomes 'assets/x.js', and the bare base becomes an empty string, which
 * falls back to index.html.
 */
const BASE = '/sql-page/';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

test.beforeAll(async () => {
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>');
  // The paths are made absolute and quoted as JSON, so they can stand as string literals inside
  // the import() calls of the generated script.
  const [builder, database] = ['src/core/sql.ts', 'src/platform/sql.ts'].map((f) => JSON.stringify(resolve(f)));
  writeFileSync(join(root, 'main.js'), `window.loadSql = () => Promise.all([import(${builder}), import(${database})]);\n`);
  await build({ configFile: false, root, base: BASE, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
});

test.beforeEach(async ({ page }) => {
  await page.route(`**${BASE}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
    route.fulfill({ body: readFileSync(join(out, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
});

type Modules = [typeof import('../src/core/sql'), typeof import('../src/platform/sql')];

test('the statement builder creates, stores and finds rows in the browser, a quoted value unchanged', async ({ page }) => {
  const engine: string[] = [];
  // Listening starts before the page is opened, so no fetch of the engine can slip past the count.
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) engine.push(r.url());
  });
  await page.goto(`${BASE}index.html`);
  await page.waitForFunction(() => 'loadSql' in window);
  const got = await page.evaluate(async () => {
    const [{ websql }, { browserSql }] = await (window as unknown as { loadSql: () => Promise<Modules> }).loadSql();
    await browserSql.open('local', '1.0', 'Test DB', 0).execute('CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT)', []);
    const s = websql('local');
    // Spliced into the SQL text, the first quote would end the string early and the rest would be
    // read as SQL.
    const nasty = `O'Brien'); DROP TABLE people; --`;
    const ran = [
      await s.table('people').insert({ id: 1, name: nasty }).run(),
      await s.table('people').insert({ id: 2, name: 'Ann' }).run(),
    ];
    const found: unknown[] = [];
    ran.push(
      await s
        .table('people')
        .select()
        .where({ name: nasty })
        .run((rows) => found.push(...rows)),
    );
    // Two rows here, against one in the filtered search, show that the table survived and that the
    // condition really narrowed the result.
    const all: unknown[] = [];
    ran.push(
      await s
        .table('people')
        .select()
        .run((rows) => all.push(...rows)),
    );
    return { ran, found, all: all.length };
  });
  expect(got).toEqual({ ran: [true, true, true, true], found: [{ id: 1, name: `O'Brien'); DROP TABLE people; --` }], all: 2 });
  // the engine is the build's own file, fetched once
  expect(engine).toHaveLength(1);
  expect(engine[0]).toContain(`${BASE}assets/`);
});
