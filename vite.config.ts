import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * The launch screen is a chunk of its own like every screen, but it is needed at once: the page
 * fetches it (and its styles) in parallel with the shell instead of after it.
 */
function preloadLaunchScreen(screen = '/src/screens/login.vue'): Plugin {
  return {
    name: 'preload-launch-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = Object.values(bundle).find((a) => a.type === 'asset' && a.fileName === 'index.html');
      const launch = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(screen));
      if (!html || html.type !== 'asset' || !launch || launch.type !== 'chunk') return;
      const js = new Set<string>();
      const css = new Set<string>();
      const walk = (name: string) => {
        const c = bundle[name];
        if (!c || c.type !== 'chunk' || c.isEntry || js.has(name)) return;
        js.add(name);
        for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
        for (const i of c.imports) walk(i);
      };
      walk(launch.fileName);
      const links = [
        ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
        ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
      ].join('\n    ');
      html.source = String(html.source).replace('</head>', `  ${links}\n  </head>`);
    },
  };
}

/** The test fakes (`*.fake.ts`) serve unit tests only: a build that reaches one fails. */
function refuseFakes(): Plugin {
  return {
    name: 'refuse-fakes',
    apply: 'build',
    load(id) {
      if (/\.fake\.ts$/.test(id)) this.error(`a test fake in the build: ${id}`);
    },
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadLaunchScreen(), refuseFakes()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  // `npm run dev` passes the API, uploads and stored files on to the local server
  server: process.env.TOVIX_API
    ? { proxy: Object.fromEntries(['/Home', '/upload', '/files', '/Uploads'].map((p) => [p, { target: process.env.TOVIX_API!, changeOrigin: false }])) }
    : undefined,
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
});
