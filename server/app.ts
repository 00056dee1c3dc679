import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { bodyLimit } from 'hono/body-limit';
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { Refusal, Routes, loadMember, type AppContext, type AppEnv, type Fields, type Member, type Req, type ServerContext } from './core';
import { nameClient } from './captcha';
import { Db } from './db';
import { baseSchema, setting, type Controller } from './schema';
import { DEMO, TRADERS, seedBase, seedDemoPictures } from './seed';
import { updatePackage } from './package';
import { controllers } from './controllers';
import { mountUpload, uploadHeaders, UploadQuota } from './upload';
import { PasswordLimits } from './limits';
import { prepareSeedHashes } from './crypto';
import { getAllowed, secretInAddress } from './methods';
import { textRefusal } from './textLimits';
import { prepareSessions, sessionUser } from './sessions';
import { mountTestMode } from './test-mode';

export interface ServerOptions {
  /** The SQLite file; null keeps everything in memory. */
  dataFile: string | null;
  /** Where uploaded files are kept. */
  uploadDir: string;
  /** The built client to serve, if any. */
  clientDir?: string;
  /** Test mode adds the /__test/ routes that tests use to read SMS codes and set the scene. */
  testMode: boolean;
}

/** The largest body of an API request. */
export const API_BODY_LIMIT = 1024 * 1024;

async function readFields(c: AppContext): Promise<Fields> {
  const fields: Fields = {};
  const url = new URL(c.req.url);
  for (const [k, v] of url.searchParams) add(fields, k, v);
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/x-www-form-urlencoded')) {
      for (const [k, v] of new URLSearchParams(await c.req.text())) add(fields, k, v);
    }
  }
  return fields;
}

function add(fields: Fields, key: string, value: string) {
  if (key.endsWith('[]')) {
    const k = key.slice(0, -2);
    const list = fields[k];
    fields[k] = Array.isArray(list) ? [...list, value] : [value];
  } else fields[key] = value;
}

export async function createServer(opts: ServerOptions) {
  const store = await Db.open(opts.dataFile);
  const all: Controller[] = controllers;
  store.exec(baseSchema);
  prepareSessions(store);
  for (const c of all) if (c.schema) store.exec(c.schema);

  const ctx: ServerContext = {
    store,
    testMode: opts.testMode,
    origin: (c) => `${new URL(c.req.url).origin}/`,
    outbox: [],
    limits: await PasswordLimits.open(store),
  };
  const seedAll = () => {
    seedBase(store);
    for (const c of all) c.seed?.(store, ctx);
  };
  await prepareSeedHashes([...DEMO, ...TRADERS].flatMap((d) => [d.password, d.trade_pwd]));
  seedAll();

  const routes = new Routes();
  for (const c of all) c.register?.(routes, ctx);

  mkdirSync(opts.uploadDir, { recursive: true });
  seedDemoPictures(opts.uploadDir);
  const app = new Hono<AppEnv>();

  // the browser client is the phone: one cookie names it, so that a captcha belongs to one client
  app.use('*', nameClient);

  // an API request is a few fields: a larger body is refused before it is read
  // (a GET is answered from its address alone: its body, if any, is never read, and checking it
  // would build the request object that each read otherwise does without)
  const limitBody = bodyLimit({ maxSize: API_BODY_LIMIT, onError: (c) => c.json({ status: 0, msg: '请求内容过大' }, 413) });
  app.use('/Home/*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next)));

  app.all('/Home/*', async (c) => {
    const path = decodeURIComponent(c.req.path.slice('/Home/'.length));
    const handler = routes.find(path);
    if (!handler) return c.json({ status: 0, msg: '接口不存在' }, 404);
    const method = c.req.method;
    if (method !== 'POST' && !((method === 'GET' || method === 'HEAD') && getAllowed(path)))
      return c.json({ status: 0, msg: '请求方式错误' }, 405, { Allow: getAllowed(path) ? 'GET, POST' : 'POST' });
    if (secretInAddress(new URL(c.req.url).searchParams)) return c.json({ status: 0, msg: '请求方式错误' }, 400);
    const fields = await readFields(c);
    const refusal = textRefusal(fields);
    if (refusal) return c.json({ status: 0, msg: refusal });
    const text = (name: string) => {
      const v = fields[name];
      return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
    };
    let cached: Member | null | undefined;
    const req: Req = {
      fields,
      text,
      hono: c,
      store,
      server: ctx,
      member() {
        if (cached !== undefined) return cached;
        const token = text('_token');
        const userId = token ? sessionUser(store, token) : undefined;
        const claimed = text('user_id');
        // the member is the token's; a request naming another member is not that member's session
        cached = userId !== undefined && (!claimed || claimed === String(userId)) ? loadMember(store, userId) : null;
        return cached;
      },
    };
    try {
      const out = await handler(req);
      return out instanceof Response ? out : c.json(out);
    } catch (e) {
      if (e instanceof Refusal) return c.json(e.reply);
      console.error('handler failed', path, e);
      // no status: a fault is not a refusal, and the client takes it as no reply
      return c.json({ msg: '服务器错误' }, 500);
    }
  });

  app.get('/Uploads/release/tovix.apk', (c) => {
    if (setting(store, 'package_missing') === '1') return c.text('not found', 404);
    const body = updatePackage(setting(store, 'version', '1.2.4'), setting(store, 'version_code', '84'));
    return c.body(new Uint8Array(body), 200, { 'Content-Type': 'application/vnd.android.package-archive' });
  });

  app.use('/files/tovix/Uploads/*', uploadHeaders);
  app.use(
    '/files/tovix/Uploads/*',
    serveStatic({ root: opts.uploadDir, rewriteRequestPath: (p) => p.replace(/^\/files\/tovix\/Uploads/, '') }),
  );
  // a stored image that is not there is a 404, never the client's page
  app.get('/files/tovix/Uploads/*', (c) => c.text('not found', 404));

  const uploadQuota = new UploadQuota();
  mountUpload(app, { uploadDir: opts.uploadDir, origin: ctx.origin, store, quota: uploadQuota });

  if (opts.testMode) mountTestMode(app, store, ctx, seedAll, uploadQuota);

  if (opts.clientDir && existsSync(join(opts.clientDir, 'index.html'))) {
    const root = resolve(opts.clientDir);
    app.use('/*', serveStatic({ root }));
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }

  return { app, ctx, store };
}

/** How long a client may take over one request, and how many connections one address may hold open. */
export const CONNECTION_LIMITS = {
  /** The whole request, body included: a phone's scaled picture takes a fraction of this. */
  requestMs: 30_000,
  /** The request line and headers. */
  headersMs: 10_000,
  /** An idle kept-alive connection. */
  idleMs: 5_000,
  perAddress: 64,
};
export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** Ends the connections that one remote address opens beyond `perAddress`, as soon as they are made. */
export function capConnections(server: Server, perAddress: number) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Serves `app` on a node HTTP server whose slow or too many connections from one address are ended. */
export function listen(
  app: { fetch: (req: Request, env?: unknown) => Response | Promise<Response> },
  opts: { port: number; hostname: string; limits?: Partial<ConnectionLimits> },
  onListening?: (info: AddressInfo) => void,
): Server {
  const limits = { ...CONNECTION_LIMITS, ...opts.limits };
  const server = serve(
    {
      fetch: app.fetch,
      port: opts.port,
      hostname: opts.hostname,
      serverOptions: {
        requestTimeout: limits.requestMs,
        headersTimeout: Math.min(limits.headersMs, limits.requestMs),
        keepAliveTimeout: limits.idleMs,
        // the timeouts are checked this often (30 s unless told)
        connectionsCheckingInterval: Math.min(1000, limits.headersMs),
      },
    },
    onListening,
  ) as Server;
  capConnections(server, limits.perAddress);
  return server;
}
