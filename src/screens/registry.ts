import type { Component } from 'vue';
import type { Loader } from './page-map';

// The map of every page is large (one entry per screen with its chunks); the launch screen does not
// wait for it.
const launch: Record<string, Loader> = { login: () => import('./login.vue') };
let map: Promise<Map<string, Loader>> | null = null;

/** Fetches the map of every page; the shell calls it once the first screen is up. */
export function pageMap(): Promise<Map<string, Loader>> {
  return (map ??= import('./page-map').then((m) => m.pages));
}

export async function hasPage(page: string): Promise<boolean> {
  return page in launch || (await pageMap()).has(page);
}

export async function loadPage(page: string): Promise<Component | null> {
  const loader = launch[page] ?? (await pageMap()).get(page);
  return loader ? (await loader()).default : null;
}
