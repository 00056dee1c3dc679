import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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
      const page = String(html.source);
      const links = [
        ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
        ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
      ]
        .filter((link) => !page.includes(link))
        .join('\n    ');
      html.source = page.replace('</head>', `  ${links}\n  </head>`);
    },
  };
}

/**
 * A screen's code runs at once when its view opens, but V8 compiles each function only when it is first
 * called, on the main thread, inside the member's tap. The hint at the head of every chunk has V8 compile the
 * whole file when it arrives, off the main thread while it streams in.
 */
function eagerCompile(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    // after Vite's own rewriting of the chunks, which writes their first line anew
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || c.code.startsWith(HINT)) continue;
          c.code = HINT + c.code;
          // the code moved down one line
          if (c.map) c.map.mappings = ';' + c.map.mappings;
        }
      },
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

/**
 * Vant's icon styles carry their font inline, which makes every first load pay for it though the
 * font is needed only once an icon is drawn. The font becomes a file of its own, which the browser
 * fetches when text in that face first appears.
 */
function iconFontAsFile(): Plugin {
  const FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
  const dir = resolve('node_modules/.cache/tovix-fonts');
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = FONT.exec(code);
      if (!m) return null;
      mkdirSync(dir, { recursive: true });
      const file = join(dir, 'vant-icon.woff2');
      writeFileSync(file, Buffer.from(m[1]!, 'base64'));
      const rel = relative(dirname(id), file).split('\\').join('/');
      return { code: code.replace(m[0], `url("${rel}")`), map: null };
    },
  };
}

/**
 * Each Vant widget a template uses is imported from its own folder rather than from Vant's index, so
 * that the module graph says which widgets a screen really needs.
 */
function vantWidgets() {
  const vant = VantResolver();
  // Vant's widgets that the client draws through a wrapper of its own, which adds what readers need
  const wrapped: Record<string, string> = Object.fromEntries(
    ['NavBar', 'Switch'].map((w) => [`Van${w}`, fileURLToPath(new URL(`./src/widgets/vant/${w}.vue`, import.meta.url))]),
  );
  return {
    type: 'component' as const,
    resolve(name: string) {
      if (wrapped[name]) return { name: 'default', from: wrapped[name] };
      const r = vant.resolve(name);
      if (!r || !name.startsWith('Van') || typeof r.sideEffects !== 'string') return r;
      return { ...r, from: r.sideEffects.replace(/\/style\/index$/, '') };
    },
  };
}

/**
 * Everything the launch screen needs beyond the shell (widgets, styles, the code behind the sign-in)
 * goes into one chunk, instead of some thirty small files each fetched on its own. The shell's modules
 * that these depend on (Vue among them) join that chunk too, and the entry imports them from it; the
 * launch screen itself keeps its own chunk.
 */
function launchChunk(entry = '/src/main.ts', screen = '/src/screens/login.vue') {
  let members: Set<string> | null = null;
  type Info = { importedIds: readonly string[] } | null;
  // a module reaching Vant through its index reaches every widget, though it uses one or two
  const barrel = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
  const closure = (from: string, get: (id: string) => Info, skip?: RegExp) => {
    const into = new Set<string>();
    const todo = [from];
    while (todo.length) {
      const id = todo.pop()!;
      if (into.has(id) || skip?.test(id)) continue;
      into.add(id);
      todo.push(...(get(id)?.importedIds ?? []));
    }
    return into;
  };
  return (id: string, ctx: { getModuleInfo(id: string): Info }) => {
    if (!members) {
      const get = (m: string) => ctx.getModuleInfo(m);
      const root = resolve('.');
      const shell = closure(join(root, entry), get, barrel);
      const login = join(root, screen);
      members = new Set([...closure(login, get, barrel)].filter((m) => !m.startsWith(login) && !shell.has(m)));
    }
    return members.has(id) ? 'launch' : null;
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantWidgets()], dts: false }),
    preloadLaunchScreen(),
    iconFontAsFile(),
    eagerCompile(),
    refuseFakes(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here, and every widget, is written with setup(): Vue's options API is left out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: launchChunk(), debugName: 'launch' },
            // every screen that shows a trade order's state also sends trade requests: one chunk, not two
            {
              name: 'trade',
              test: /[\\/]src[\\/](api[\\/]trade|widgets[\\/]trade[\\/]tradeStates)\.ts$/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  // `npm run dev` passes the API, uploads and stored files on to the local server
  server: process.env.TOVIX_API
    ? {
        proxy: Object.fromEntries(
          ['/Home', '/upload', '/files', '/Uploads'].map((p) => [p, { target: process.env.TOVIX_API!, changeOrigin: false }]),
        ),
      }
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
