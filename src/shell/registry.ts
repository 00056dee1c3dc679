import { onMounted, type Component } from 'vue';
import { whenIdle } from '../core/staging';
import { resolvePage } from '../platform/views';
import type { Loader } from './page-map';

// The map of every page is large (one entry per screen with its chunks); the launch screen does not
// wait for it.
const launch: Record<string, Loader> = { login: () => import('../screens/login.vue') };
let map: Promise<Map<string, Loader>> | null = null;

/** Fetches the map of every page; the shell calls it once the first screen is up. */
export function pageMap(): Promise<Map<string, Loader>> {
  return (map ??= import('./page-map').then((m) => m.pages));
}

export async function hasPage(page: string): Promise<boolean> {
  return page in launch || (await pageMap()).has(page);
}

const loaded = new Map<string, Component>();

export async function loadPage(page: string): Promise<Component | null> {
  const loader = launch[page] ?? (await pageMap()).get(page);
  if (!loader) return null;
  const screen = (await loader()).default;
  loaded.set(page, screen);
  return screen;
}

/** The screen at `page` when its code is already here, so that its view can draw it at once. */
export function loadedPage(page: string): Component | undefined {
  return loaded.get(page);
}

const fetched = new Set<string>();
const queue: string[] = [];
let pumping = false;

// one screen per idle moment, starting once the view that asked has finished its opening animation
const AFTER_OPEN_MS = 250;

function pump() {
  const page = queue.shift();
  if (page === undefined) {
    pumping = false;
    return;
  }
  whenIdle(() => {
    loadPage(page)
      .catch(() => fetched.delete(page))
      .finally(pump);
  });
}

/**
 * Fetches the screens behind the entries a member sees (given as the opener gives them, relative to
 * `from`) when the browser is idle, so that a tap on one finds its code already here. In development
 * every module is a request of its own and nothing is fetched ahead.
 */
export function prefetchPages(pages: readonly string[], from = ''): void {
  if (!import.meta.env.PROD) return;
  for (const p of pages.map((p) => resolvePage(p, from))) {
    if (fetched.has(p)) continue;
    fetched.add(p);
    queue.push(p);
  }
  if (pumping || !queue.length) return;
  pumping = true;
  setTimeout(pump, AFTER_OPEN_MS);
}

/** Fetches the given entries' screens once the calling screen is up and the browser idle. */
export function usePrefetch(pages: readonly string[], from: () => string): void {
  onMounted(() => prefetchPages(pages, from()));
}
