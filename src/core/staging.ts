/*
 * When a screen's work runs, measured against what the member sees: first what the view's first frame needs,
 * then what can follow that frame, what waits until the view has finished coming in, and what waits for the
 * browser to be idle. Screens and their widgets say this through `useStaged()`; the shell, which has no
 * screen around it, uses the plain functions below.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { useView } from '@/platform/view-context';

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

/**
 * Runs `fn` when the browser next has nothing to do (at the latest after `timeout` ms), so that work
 * which can wait does not compete with a member's tap.
 */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 300);
}

/** Runs `fn` once the next frame has been drawn. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

// a start that no screen took this soon after the tap was not for the one that takes it now
const AHEAD_FRESH_MS = 3000;
const ahead = new Map<string, { at: number; work: unknown }>();

/**
 * Starts a page's first work (its requests) on the tap that opens it, so that it runs while the view is
 * being created instead of after its screen has mounted. The page's screen takes it with `takeAhead`.
 */
export function startAhead<T>(page: string, start: () => T): void {
  ahead.set(page, { at: Date.now(), work: start() });
}

/** What the last tap started for `page` shortly before, taken once; nothing when it is stale or none was. */
export function takeAhead<T>(page: string): T | undefined {
  const s = ahead.get(page);
  ahead.delete(page);
  return s && Date.now() - s.at < AHEAD_FRESH_MS ? (s.work as T) : undefined;
}

// longer than any view's opening animation
const OPENING_MAX_MS = 350;

export interface Staged {
  /**
   * Becomes true once the view has come in: the frame that ends its opening animation has been drawn (at once
   * when the view opens without one). What lies below the first screen is drawn behind it.
   */
  readonly appeared: Readonly<Ref<boolean>>;
  /**
   * Runs `fn` once the next frame has been drawn; called while the screen is being set up, once its first
   * frame is. Nothing runs once the screen is gone.
   */
  afterFrame(fn: () => void): void;
  /** Runs `fn` once the screen is up and the browser is idle; nothing runs once the screen is gone. */
  whenIdle(fn: () => void): void;
}

/** A screen's (or its widget's) stages: call it while the component is being set up. */
export function useStaged(): Staged {
  const view = useView();
  let mounted = false;
  let alive = true;
  const waiting: (() => void)[] = [];
  const appeared = ref(false);
  const stop = new AbortController();
  const whenMounted = (fn: () => void) => (mounted ? fn() : waiting.push(fn));
  const later = (run: (fn: () => void) => void) => (fn: () => void) => whenMounted(() => run(() => alive && fn()));

  // only a screen that reads `appeared` watches its view come in
  let watched = false;
  function watchOpening() {
    const frame = document.querySelector(`[data-view-key="${view.record.key}"]`);
    if (view.record.anim === 'none' || !frame) return void (appeared.value = true);
    // the frame that ends the animation is drawn first: what comes after would hold it up
    const done = (e?: Event) => {
      if (e && e.target !== frame) return;
      stop.abort();
      afterPaint(() => alive && (appeared.value = true));
    };
    const timer = setTimeout(done, OPENING_MAX_MS);
    stop.signal.addEventListener('abort', () => clearTimeout(timer));
    for (const type of ['animationend', 'animationcancel']) frame.addEventListener(type, done, { signal: stop.signal });
  }

  onMounted(() => {
    mounted = true;
    for (const fn of waiting.splice(0)) fn();
  });
  onBeforeUnmount(() => {
    alive = false;
    stop.abort();
  });

  return {
    get appeared() {
      if (!watched) {
        watched = true;
        whenMounted(watchOpening);
      }
      return appeared;
    },
    afterFrame: later(afterPaint),
    whenIdle: later(whenIdle),
  };
}
