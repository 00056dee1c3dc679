import type { Component } from 'vue';

export type Loader = () => Promise<{ default: Component }>;

// every screen file is its own chunk, loaded when a view first shows it
const files = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/*.test.*'], { base: '../screens' });

export const pages = new Map<string, Loader>();
for (const [file, loader] of Object.entries(files)) pages.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), loader);
