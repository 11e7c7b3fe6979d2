/*
 * Configures the dev server, the production build and the two test projects for the app and the
 * console. Three local plugins shape what is served: one maps the root address to the app, one
 * fills in the legal pages, and one finishes the build output. The legal pages pass through the
 * same `legalPage` function in both modes, on each request in dev and once on disk after a build.
 * The finishing plugin has to run after that rewrite, since it compresses the files as it finds
 * them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { precompress, recordPageSettings } from './server/http/builtFiles.mjs';

const root = import.meta.dirname;
const localServer = process.env.KARVELO_DEV_SERVER ?? 'http://127.0.0.1:8080';

// In dev the app lives at /app/index.html; serve it at / like the local server does.
function appAtRoot(): Plugin {
  return {
    name: 'karvelo-app-at-root',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        // Dropping the leading slash keeps the query: `/?a=1` becomes `/app/index.html?a=1`, and a
        // bare `/` becomes `/app/index.html`.
        if (req.url === '/' || req.url?.startsWith('/?')) req.url = `/app/index.html${req.url.slice(1)}`;
        next();
      });
    },
  };
}

// The static pages name the support contacts, which are build settings like the app's.
const supportContacts = {
  SUPPORT_EMAIL: process.env.VITE_SUPPORT_EMAIL || 'support@karvelo.app',
  SUPPORT_WHATSAPP: (process.env.VITE_SUPPORT_WHATSAPP || '201000000000').replace(/\D/g, ''),
};
/**
 * Only the two known placeholders are replaced. The values land inside markup, so characters that
 * could end an attribute or open a tag are removed from them.
 */
const fillContacts = (html: string) =>
  html.replace(/%(SUPPORT_EMAIL|SUPPORT_WHATSAPP)%/g, (_m, key: keyof typeof supportContacts) =>
    supportContacts[key].replace(/[<>"&]/g, ''),
  );

// The static pages carry the brand mark as their icon, published once at the site's root.
const FAVICON = '/favicon.svg';
const FAVICON_SOURCE = resolve(root, 'shared/brand/logo-mark.svg');
const ICON_LINK = `<link rel="icon" type="image/svg+xml" href="${FAVICON}" />`;
/**
 * A page that already has an icon link is returned unchanged, so applying this twice adds no
 * second link.
 */
const withIcon = (html: string) =>
  /<link[^>]+rel="icon"/.test(html) ? html : html.replace('</head>', `  ${ICON_LINK}\n  </head>`);
const legalPage = (html: string) => withIcon(fillContacts(html));

/**
 * Forwards at once through the meta refresh, with a plain link in the body for a browser that does
 * not follow it.
 */
const shortAddressPage = (page: string, title: string) => `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta http-equiv="refresh" content="0; url=/legal/${page}" />
    <link rel="canonical" href="/legal/${page}" />
    <title>${title}</title>
    <link rel="stylesheet" href="/legal/legal.css" />
    ${ICON_LINK}
  </head>
  <body>
    <main>
      <p><a href="/legal/${page}">${title}</a></p>
    </main>
  </body>
</html>
`;

function legalPages(): Plugin {
  return {
    name: 'karvelo-legal-pages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        if (path === FAVICON) {
          res.setHeader('content-type', 'image/svg+xml');
          return res.end(readFileSync(FAVICON_SOURCE));
        }
        if (!path.startsWith('/legal/')) return next();
        // Matches `/legal/privacy` and `/legal/privacy/` but not `/legal/privacy.html`, since a
        // dot is not allowed in the name; full addresses therefore go on to the file lookup below
        // instead of redirecting to themselves.
        const short = /^\/legal\/([\w-]+)\/?$/.exec(path)?.[1];
        if (short && existsSync(resolve(root, 'public/legal', `${short}.html`))) {
          res.statusCode = 302;
          res.setHeader('location', `/legal/${short}.html`);
          return res.end();
        }
        const file = resolve(root, 'public', `.${path}`);
        if (!path.endsWith('.html') || !existsSync(file)) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(legalPage(readFileSync(file, 'utf8')));
      });
    },
    generateBundle() {
      // Emitted file names are relative to the output directory, hence the leading slash is cut
      // off.
      this.emitFile({ type: 'asset', fileName: FAVICON.slice(1), source: readFileSync(FAVICON_SOURCE) });
    },
    writeBundle(options) {
      const dir = resolve(options.dir ?? 'dist', 'legal');
      if (!existsSync(dir)) return;
      // The names are read before any short-address directory is made, and those directories lack
      // the `.html` ending, so neither this pass nor a repeated one takes them for pages.
      for (const name of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
        const file = resolve(dir, name);
        const html = legalPage(readFileSync(file, 'utf8'));
        writeFileSync(file, html);
        // The short address stores and links use (/legal/privacy) leads to the page itself.
        const short = resolve(dir, name.slice(0, -'.html'.length));
        // `privacy.html` gets `privacy/index.html` beside it, which reuses the title found in the
        // finished page, or an empty one if it has none.
        mkdirSync(short, { recursive: true });
        writeFileSync(
          resolve(short, 'index.html'),
          shortAddressPage(name, /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? ''),
        );
      }
    },
  };
}

// Once everything is written: the settings the pages were built with (the server derives the pages'
// security policy from them) and brotli and gzip copies of every text file, so nothing is
// compressed per request.
function readyToServe(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'karvelo-ready-to-serve',
    apply: 'build',
    // The resolved env is kept here because the write hook is given only the output options.
    configResolved(config) {
      env = config.env;
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      // `order: 'post'` with `sequential` makes this wait for the other plugins' write hooks; run
      // earlier, it could compress legal pages that still hold their placeholders.
      handler(options) {
        const dir = options.dir ?? resolve(root, 'dist');
        recordPageSettings(dir, env);
        precompress(dir);
      },
    },
  };
}

export default defineConfig({
  root,
  plugins: [preact(), appAtRoot(), legalPages(), readyToServe()],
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
        // Returning undefined lets the proxy take the request, while returning the url makes Vite
        // serve it itself. So only upgrade requests such as WebSocket handshakes under `/app/`
        // reach the local server, and the app's own sources stay with Vite.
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
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
            'simulator/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
