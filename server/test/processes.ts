import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port nobody listens on now. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Ends the server as a signal to stop does, and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * Servers as `npm start` runs them, each in a process of its own, for the tests that need real sockets or a
 * real crash, and the data folders they use. `cleanUp` kills what is still running and removes the folders.
 */
export function serverProcesses(prefix: string) {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];

  function tempDir() {
    const d = mkdtempSync(join(tmpdir(), `tovix-${prefix}-`));
    dirs.push(d);
    return d;
  }

  /** Starts a server on the data folder `data`, answering once it listens. */
  async function start(data: string, { test = false, waitMs = 30_000 } = {}): Promise<ServerProcess> {
    const port = await freePort();
    const args = ['--import', 'tsx', 'server/main.ts', '--no-client', '--host', '127.0.0.1', '--port', String(port), '--data', data];
    const child = spawn(process.execPath, test ? [...args, '--test'] : args, { stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(child);
    await new Promise<void>((resolve, reject) => {
      let err = '';
      const timer = setTimeout(() => reject(new Error(`no server within ${waitMs / 1000} s: ${err}`)), waitMs);
      child.stderr!.on('data', (d) => (err += String(d)));
      child.stdout!.on('data', (d) => {
        if (String(d).includes(`:${port}/`)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
    });
    child.stdout!.resume();
    return {
      port,
      child,
      stop: () =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }

  function cleanUp() {
    for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  }

  return { tempDir, start, cleanUp };
}
