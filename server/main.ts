import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer, listen } from './app';
import { DEMO, TRADERS } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

const testMode = args.includes('--test') || process.env.TOVIX_TEST === '1';
const port = Number(opt('port') ?? process.env.PORT ?? 8080);
const host = opt('host') ?? process.env.HOST ?? '127.0.0.1';
const dataDir = opt('data') ?? join(here, 'data');

const { app, store } = await createServer({
  dataFile: testMode ? null : join(dataDir, 'tovix.sqlite'),
  uploadDir: join(testMode ? join(dataDir, 'test-uploads') : join(dataDir, 'uploads')),
  clientDir: args.includes('--no-client') ? undefined : (opt('client') ?? join(here, '..', 'dist')),
  testMode,
});

const server = listen(app, { port, hostname: host }, (info) => {
  const address = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${info.port}/`;
  console.log(`Tovix local server${testMode ? ' (test mode)' : ''} at ${address}`);
  console.log('Demo members (account / login password / payment password):');
  for (const d of [...DEMO, ...TRADERS]) console.log(`  ${d.mobile} / ${d.password} / ${d.trade_pwd}  (${d.nickname})`);
});
server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e;
  console.error(`Port ${port} on ${host} is already in use: stop the other server, or choose another port with --port <n> or PORT=<n>.`);
  process.exit(1);
});

const stop = () => {
  store.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
