// What a browser really fetches for a page's first screen: every script and style sheet requested
// from the first byte until the network has been quiet, each counted at its gzip size.
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';

export interface FetchedFile {
  url: string;
  kind: 'script' | 'style';
  /** Size of the body as it is. */
  bytes: number;
  /** Size of the body as gzip -9 would make it. */
  gzip: number;
  /** Size on the wire as the server sent it (after any content coding). */
  wire: number;
  /** The server's Content-Encoding, '' for none. */
  encoding: string;
}

export interface FirstScreen {
  files: FetchedFile[];
  scriptGzip: number;
  styleGzip: number;
  /** Scripts and styles together: the figure the budget holds. */
  totalGzip: number;
  wire: number;
  /** WebSocket addresses opened while the page settled. */
  sockets: string[];
}

function kindOf(response: Response): FetchedFile['kind'] | null {
  const type = response.request().resourceType();
  const path = new URL(response.url()).pathname;
  if (type === 'script' || path.endsWith('.js')) return 'script';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'style';
  return null;
}

/** Totals of a list of fetched files. */
export function summarise(files: FetchedFile[], sockets: string[] = []): FirstScreen {
  const sum = (list: FetchedFile[], pick: (f: FetchedFile) => number) =>
    list.reduce((n, f) => n + pick(f), 0);
  const scriptGzip = sum(
    files.filter((f) => f.kind === 'script'),
    (f) => f.gzip,
  );
  const styleGzip = sum(
    files.filter((f) => f.kind === 'style'),
    (f) => f.gzip,
  );
  return {
    files,
    scriptGzip,
    styleGzip,
    totalGzip: scriptGzip + styleGzip,
    wire: sum(files, (f) => f.wire),
    sockets,
  };
}

/**
 * Opens `url` in a page with an empty cache and counts what it fetched until the network was idle.
 * `settled` may wait for something on screen before the count closes.
 */
export async function measureFirstScreen(
  page: Page,
  url: string,
  settled?: (page: Page) => Promise<unknown>,
): Promise<FirstScreen> {
  const pending: Promise<FetchedFile | null>[] = [];
  const sockets: string[] = [];
  const onResponse = (response: Response) => {
    const kind = kindOf(response);
    if (!kind || response.status() >= 400) return;
    pending.push(
      (async () => {
        const body = await response.body().catch(() => null);
        if (!body) return null;
        const sizes = await response
          .request()
          .sizes()
          .catch(() => null);
        const encoding = (await response.headerValue('content-encoding').catch(() => null)) ?? '';
        return {
          url: response.url(),
          kind,
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes?.responseBodySize ?? body.length,
          encoding,
        };
      })(),
    );
  };
  page.on('response', onResponse);
  page.on('websocket', (ws) => sockets.push(ws.url()));
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
    if (settled) {
      await settled(page);
      await page.waitForLoadState('networkidle');
    }
  } finally {
    page.off('response', onResponse);
  }
  const files = (await Promise.all(pending)).filter((f): f is FetchedFile => f !== null);
  return summarise(files, sockets);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
