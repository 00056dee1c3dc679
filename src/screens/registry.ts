import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// every screen file is its own chunk, loaded when a view first shows it
const files = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/*.test.*']);

const pages = new Map<string, Loader>();
for (const [file, loader] of Object.entries(files)) pages.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), loader);

export function hasPage(page: string): boolean {
  return pages.has(page);
}

export async function loadPage(page: string): Promise<Component | null> {
  const loader = pages.get(page);
  return loader ? (await loader()).default : null;
}
