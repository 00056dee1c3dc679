// Builds the client and runs the browser tests against the local server in test mode. Each run builds
// into a folder of its own port, so that runs side by side never serve each other's half-written build.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const port = process.env.E2E_PORT ?? '8137';
const dist = `.e2e-dist/${port}`;
execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${dist}`, { stdio: 'inherit' });
try {
  execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
  });
} catch {
  process.exit(1);
}
