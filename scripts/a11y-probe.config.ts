/*
 * Runs the accessibility probe alone on the main Playwright settings, with a longer timeout and
 * the server started in the caller's working directory.
 */
import base from '../playwright.config';

export default {
  ...base,
  testDir: '.',
  testMatch: 'a11y-probe.spec.ts',
  reporter: [['list']],
  timeout: 900_000,
  webServer: { ...base.webServer, cwd: process.cwd() },
};
