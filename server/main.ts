import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer, listen } from './app';
import { DEMO, TRADERS } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const USAGE = 'Usage: tsx server/main.ts [--test] [--port <n>] [--host <address>] [--data <folder>] [--client <folder> | --no-client]';

/** Ends the start with a message on a wrong command line, as command-line tools do (exit code 2). */
function usageError(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function readArgs() {
  try {
    return parseArgs({
      args: process.argv.slice(2),
      options: {
        test: { type: 'boolean' },
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        client: { type: 'string' },
        'no-client': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (e) {
    // the first sentence names the option; the rest is advice on positionals this command never takes
    const first = (e as Error).message.split(/\.\s|\n/)[0] ?? '';
    return usageError(`${first.replace(/\.$/, '')}.`);
  }
}

const args = readArgs();
const testMode = args.test === true || process.env.TOVIX_TEST === '1';
const portText = args.port ?? process.env.PORT;
const port = Number(portText ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  usageError(`${args.port === undefined ? 'PORT' : '--port'} must be a whole number from 0 to 65535, not '${portText}'.`);
const host = args.host ?? process.env.HOST ?? '127.0.0.1';
const dataDir = args.data ?? join(here, 'data');

const { app, store } = await createServer({
  dataFile: testMode ? null : join(dataDir, 'tovix.sqlite'),
  uploadDir: join(testMode ? join(dataDir, 'test-uploads') : join(dataDir, 'uploads')),
  clientDir: args['no-client'] ? undefined : (args.client ?? join(here, '..', 'dist')),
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
