import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { views } from '../platform/views';
import { unmountAll } from './mount';

// the code under test reports expected failures to the console; keep the test output readable
beforeEach(() => {
  if (!process.env.DEBUG) {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  unmountAll();
  views.reset();
  document.body.innerHTML = '';
});

// widget timers started by the last test (Vant measures sizes a moment after mounting) must fire
// while the page still exists
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
