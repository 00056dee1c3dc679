import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
