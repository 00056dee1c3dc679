import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer as listen, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, TRADERS } from './seed';

const root = join(import.meta.dirname, '..');
const data = mkdtempSync(join(tmpdir(), 'tovix-main-'));
// a server that a failing test left running is stopped with the file
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
});

/** Starts the server as `npm start` does and collects its output until it has printed `until` or ended. */
function start(args: string[], until: RegExp): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--no-client', '--data', data, ...args],
      {
        cwd: root,
        env: Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'PORT' && k !== 'HOST' && k !== 'TOVIX_TEST')),
      },
    );
    running.add(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (b) => {
      out += b;
      if (until.test(out)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (b) => (err += b));
    child.on('exit', (code) => {
      running.delete(child);
      resolve({ out, err, code });
    });
  });
}

describe('the first run', () => {
  it('ends its output with the address and every demo member with both passwords', async () => {
    const last = [...DEMO, ...TRADERS].at(-1)!;
    const { out } = await start(['--port', '0'], new RegExp(`${last.mobile}.*\\n`));
    const lines = out.trim().split('\n');
    const members = [...DEMO, ...TRADERS].map((d) => `  ${d.mobile} / ${d.password} / ${d.trade_pwd}  (${d.nickname})`);
    expect(lines.slice(-members.length)).toEqual(members);
    expect(lines.at(-members.length - 2)).toMatch(/^Tovix local server at http:\/\/127\.0\.0\.1:\d+\/$/);
  }, 30000);

  it('names a port already in use and how to choose another, without a stack trace', async () => {
    const busy = listen().listen(0, '127.0.0.1');
    await new Promise((r) => busy.once('listening', r));
    const port = (busy.address() as AddressInfo).port;
    try {
      const { err, code } = await start(['--port', String(port)], /never/);
      expect(code).toBe(1);
      expect(err.trim()).toBe(
        `Port ${port} on 127.0.0.1 is already in use: stop the other server, or choose another port with --port <n> or PORT=<n>.`,
      );
    } finally {
      busy.close();
    }
  }, 30000);
});

describe('a wrong command line', () => {
  it.each([
    [['--port', '0', '--prot'], "Unknown option '--prot'."],
    [['--port', '0', '8080'], "Unexpected argument '8080'."],
    [['--port'], "Option '--port <value>' argument missing."],
    [['--port', 'abc'], "--port must be a whole number from 0 to 65535, not 'abc'."],
  ])(
    '%j ends the start with the fault, the usage and exit code 2',
    async (args, message) => {
      const { out, err, code } = await start(args, /never/);
      expect(code).toBe(2);
      expect(err.split('\n').slice(0, 2)).toEqual([message, expect.stringMatching(/^Usage: .*--port <n>/)]);
      expect(out).toBe('');
    },
    30000,
  );
});

describe('installing', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
    allowScripts?: Record<string, boolean>;
  };

  it('names the Node versions it needs', () => {
    expect(pkg.engines?.node).toMatch(/20\.19/);
  });

  it('decides on the install script of every installed package, so that npm ci warns about none', () => {
    const packages = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) =>
        name.startsWith('@') ? readdirSync(join(dir, name)).map((n) => `${name}/${n}`) : name.startsWith('.') ? [] : [name],
      );
    const modules = join(root, 'node_modules');
    const withScripts = packages(modules).filter((name) => {
      try {
        const scripts =
          (JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as { scripts?: Record<string, string> }).scripts ?? {};
        return ['preinstall', 'install', 'postinstall'].some((s) => s in scripts);
      } catch {
        return false;
      }
    });
    expect(withScripts.filter((name) => !(name in (pkg.allowScripts ?? {})))).toEqual([]);
  });
});
