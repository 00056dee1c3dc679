// Builds the client and runs the browser tests against the local server in test mode.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
try {
  execSync(`npx playwright test ${process.argv.slice(2).join(' ')}`, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
} catch {
  process.exit(1);
}
