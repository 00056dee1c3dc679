/*
 * Counts restarts and quits and records opened addresses instead of acting on them; a test plays
 * the back key, which runs the subscribed handlers.
 */
import type { Runtime } from './runtime';

export class FakeRuntime implements Runtime {
  restarts = 0;
  quits = 0;
  opened: string[] = [];
  private handlers = new Set<() => void>();
  restart() {
    this.restarts++;
  }
  quit() {
    this.quits++;
  }
  openURL(url: string) {
    this.opened.push(url);
  }
  onBackKey(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressBack() {
    for (const h of this.handlers) h();
  }
}
