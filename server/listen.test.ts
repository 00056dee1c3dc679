/*
 * Checks the connection limits that `listen` applies by writing raw HTTP over TCP sockets, so that
 * a test sees exactly what the server sends and when it ends a connection. A test starts a server
 * on a free port with limits of its own, opens sockets to it and waits on their `ready` and
 * `closed` promises. The server and the sockets sit in module variables, which the hook after each
 * test clears for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { Server } from 'node:http';
import { Hono } from 'hono';
import { listen, type ConnectionLimits } from './app';
import { expectConsole } from '../src/test/console';

let server: Server | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `server.close` calls back only once its connections have ended, so sockets still held by a
  // test must go first or the hook could hang. `splice(0)` empties the shared list in the same
  // step.
  for (const s of sockets.splice(0)) s.destroy();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = undefined;
});

async function start(limits: Partial<ConnectionLimits>): Promise<number> {
  const app = new Hono();
  app.get('/ping', (c) => c.text('pong'));
  app.post('/echo', async (c) => c.text(await c.req.text()));
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, and the callback's `info.port` is the one actually
    // bound.
    server = listen(app, { port: 0, hostname: '127.0.0.1', limits }, (info) => resolve(info.port));
  });
}

/** A raw connection from `from`, collecting what the server sends and whether it has ended the connection. */
function open(port: number, from = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  const state = { data: '', closed: false };
  socket.on('data', (b) => (state.data += b));
  // A socket error without a listener would be thrown and fail the run; `close` still follows it
  // and settles `closed`.
  socket.on('error', () => {});
  const closed = new Promise<void>((r) => socket.once('close', () => ((state.closed = true), r())));
  const ready = new Promise<void>((r, j) => (socket.once('connect', r), socket.once('error', j)));
  return { socket, state, closed, ready };
}

/** Whether a request on a new connection from `from` is answered. */
async function answered(port: number, from = '127.0.0.1') {
  const c = open(port, from);
  await c.ready;
  // `Connection: close` makes the server hang up after its reply, which the wait on `closed`
  // depends on.
  c.socket.write('GET /ping HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await c.closed;
  return c.state.data.includes('pong');
}

describe('slow clients', () => {
  it('ends a request whose body does not arrive in time, and answers others meanwhile', async () => {
    const port = await start({ requestMs: 600, headersMs: 600 });
    const slow = open(port);
    await slow.ready;
    // The header promises 1000 bytes but only 3 follow, so the body read stays pending until the
    // 600 ms limit.
    slow.socket.write('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\nabc');
    expectConsole('error', 'aborted'); // the echo handler's body read fails when the request is ended
    expect(await answered(port)).toBe(true);
    await slow.closed;
    expect(slow.state.data).toMatch(/^HTTP\/1\.1 408/);
  });

  it('ends a connection that sends no request at all', async () => {
    const port = await start({ requestMs: 600, headersMs: 400 });
    const idle = open(port);
    await idle.ready;
    await idle.closed;
    expect(idle.state.closed).toBe(true);
  });

  it('reads a whole body sent in time', async () => {
    const port = await start({ requestMs: 5000, headersMs: 5000 });
    const c = open(port);
    await c.ready;
    c.socket.write('POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhello');
    await c.closed;
    expect(c.state.data).toMatch(/^HTTP\/1\.1 200/);
    expect(c.state.data.endsWith('hello')).toBe(true);
  });
});

describe('connections per address', () => {
  it('ends the connections one address opens beyond its share, and serves other addresses and later ones', async () => {
    // Time limits of 30 seconds keep timeouts out of this test, so a connection that ends early
    // was ended for the count.
    const port = await start({ perAddress: 3, requestMs: 30_000, headersMs: 30_000 });
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((c) => c.ready));
    // a request on a held connection shows that the server has counted all three
    held[0]!.socket.write('GET /ping HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise<void>((r) => held[0]!.socket.once('data', () => r()));
    const over = open(port);
    await over.closed;
    // The fourth connection is dropped without even a status line.
    expect(over.state.data).toBe('');
    expect(held.map((c) => c.state.closed)).toEqual([false, false, false]);
    expect(await answered(port, '127.0.0.2')).toBe(true);
    held[1]!.socket.destroy();
    await held[1]!.closed;
    // the server hears of the close a moment later than the client: wait until a new connection is let in
    for (;;) if (await answered(port)) break;
    expect(held.map((c) => c.state.closed)).toEqual([false, true, false]);
  });
});
