// The client with Vite's hot reload, its API calls passed on to the local server.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '8081';
const server = spawn('npx', ['tsx', 'server/main.ts', '--no-client', '--port', apiPort], { stdio: 'inherit' });
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '8080'], {
  stdio: 'inherit',
  env: { ...process.env, TOVIX_API: `http://127.0.0.1:${apiPort}` },
});
const stop = () => {
  server.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
vite.on('exit', stop);
