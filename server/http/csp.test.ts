/*
 * Builds the pages' content security policy from build settings and a page address, then checks
 * single directives. The same settings feed the broadcaster and tile helpers, whose results must
 * turn up in `connect-src` and `img-src`. No server is needed, as the policy is a plain string.
 */
import { describe, expect, it } from 'vitest';
import { broadcasterSource, contentSecurityPolicy, tileOrigins } from './csp';

const page = (href: string) => new URL(href);
/**
 * The space after the name stops `script-src` from matching a longer name such as
 * `script-src-elem`. An absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it('allows scripts and styles only from the page itself, never inline', () => {
    const policy = contentSecurityPolicy({}, page('http://127.0.0.1:8080/'));
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'style-src')).toBe("style-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
  });

  it('lets pictures come from the tile servers, bundled data: icons and blob: previews', () => {
    const img = directive(contentSecurityPolicy({}, page('http://127.0.0.1:8080/')), 'img-src')!;
    // Checks that these sources are present, in any order, and leaves room for others.
    expect(img.split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', ...tileOrigins()]));
    expect(tileOrigins()).toContain('https://a.basemaps.cartocdn.com');
    expect(tileOrigins().every((o) => o.startsWith('https://'))).toBe(true);
  });

  it('follows the tile addresses the pages were built with', () => {
    const build = { VITE_TILE_URL: 'https://tiles.karvelo.example/{z}/{x}/{y}.png' };
    const img = directive(contentSecurityPolicy(build, page('http://127.0.0.1:8080/')), 'img-src')!;
    expect(img).toContain('https://tiles.karvelo.example');
    expect(tileOrigins(build)).toContain('https://tiles.karvelo.example');
  });

  it.each([
    [{}, 'http://127.0.0.1:8080/', null],
    [{}, 'https://karvelo.example/', null],
    [{ VITE_PUSHER_PORT: '8080' }, 'http://127.0.0.1:8080/', null],
    [{ VITE_PUSHER_PORT: '6001' }, 'http://127.0.0.1:8080/', 'ws://127.0.0.1:6001'],
    [{ VITE_PUSHER_HOST: 'ws.karvelo.example' }, 'https://karvelo.example/', 'wss://ws.karvelo.example'],
    [
      { VITE_PUSHER_HOST: 'ws.karvelo.example', VITE_PUSHER_PORT: '6001', VITE_PUSHER_SCHEME: 'https' },
      'http://127.0.0.1:8080/',
      'wss://ws.karvelo.example:6001',
    ],
    [{ VITE_PUSHER_SCHEME: 'http' }, 'https://karvelo.example/', 'ws://karvelo.example:443'],
  ])('the broadcaster of %j on %s', (build, href, want) => {
    expect(broadcasterSource(build, page(href))).toBe(want);
    const connect = directive(contentSecurityPolicy(build, page(href)), 'connect-src')!;
    expect(connect).toBe(want ? `connect-src 'self' ${want}` : "connect-src 'self'");
  });

  it('lets the pages reach an API on another origin, and show its pictures', () => {
    const policy = contentSecurityPolicy(
      { VITE_API_BASE_URL: 'https://api.karvelo.example/api/v1' },
      page('https://karvelo.example/'),
    );
    // Only the origin is listed; the base's `/api/v1` path is dropped, so the policy does not
    // depend on it.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.karvelo.example");
    // The leading space makes sure the origin stands as a source of its own.
    expect(directive(policy, 'img-src')).toContain(' https://api.karvelo.example');
    // A relative base is the page's own origin.
    expect(
      directive(
        contentSecurityPolicy({ VITE_API_BASE_URL: '/api/v1' }, page('https://k.example/')),
        'connect-src',
      ),
    ).toBe("connect-src 'self'");
  });

  // Browsers ignore `frame-ancestors` in a `<meta>` policy, so it can work only when sent as a
  // header.
  it('keeps frame-ancestors for the header and out of a <meta> policy', () => {
    expect(contentSecurityPolicy({}, page('http://127.0.0.1/'))).toContain("frame-ancestors 'self'");
    expect(contentSecurityPolicy({}, page('http://127.0.0.1/'), { header: false })).not.toContain(
      'frame-ancestors',
    );
  });
});
