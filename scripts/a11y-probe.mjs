// Measures accessibility by hand (not part of `npm test`): builds the client, then goes through 50 screen
// states in each language as Bob at 390x844 and prints axe-core's WCAG 2.1 A/AA violations and what the
// tappable things lack. `E2E_PORT=<port> node scripts/a11y-probe.mjs`
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const port = process.env.E2E_PORT ?? '8137';
const dist = `.e2e-dist/${port}`;
execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${dist}`, { stdio: 'inherit' });
execSync('npx playwright test --config scripts/a11y-probe.config.ts', {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
});
