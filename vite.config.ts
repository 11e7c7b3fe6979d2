import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;
const localServer = process.env.KARVELO_DEV_SERVER ?? 'http://127.0.0.1:8080';

// In dev the app lives at /app/index.html; serve it at / like the local server does.
function appAtRoot(): Plugin {
  return {
    name: 'karvelo-app-at-root',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/' || req.url?.startsWith('/?')) req.url = `/app/index.html${req.url.slice(1)}`;
        next();
      });
    },
  };
}

export default defineConfig({
  root,
  plugins: [preact(), appAtRoot()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        app: resolve(root, 'app/index.html'),
        console: resolve(root, 'console/index.html'),
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: localServer, changeOrigin: false },
      '/broadcasting': { target: localServer, changeOrigin: false },
      '/app/': {
        target: localServer,
        ws: true,
        bypass: (req) => (req.headers.upgrade ? undefined : req.url),
      },
      '/uploads': { target: localServer },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'happy-dom',
          include: [
            'app/**/*.test.{ts,tsx}',
            'console/**/*.test.{ts,tsx}',
            'shared/**/*.test.{ts,tsx}',
            'plugins/**/*.test.{ts,tsx}',
          ],
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'bench/**/*.test.ts'] },
      },
    ],
  },
});
