import { afterAll, afterEach, vi } from 'vitest';
import { views } from '../platform/views';
import { checkConsole, recordConsole } from './console';
import { unmountAll } from './mount';

// a warning or error on the console fails the test unless the test expects it (see expectConsole)
recordConsole();

afterEach(() => {
  unmountAll();
  views.reset();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  checkConsole();
});

// widget timers started by the last test (Vant measures sizes a moment after mounting) must fire
// while the page still exists
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
