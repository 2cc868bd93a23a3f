/*
 * Checks the mapping from request path to file path on plain strings, with no server or real file:
 * allowed paths must give an exact result, refused ones null.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from './serve.mjs';

describe('resolveInside', () => {
  const root = '/srv/app';
  it.each([
    ['/', '/srv/app/'],
    ['/index.html', '/srv/app/index.html'],
    ['/fonts/a%20b.woff2', '/srv/app/fonts/a b.woff2'],
    ['/css/x.css?v=2', '/srv/app/css/x.css'],
  ])('%s stays inside', (url, file) => {
    expect(resolveInside(root, url)).toBe(file);
  });
  // `/a/../../app2/x` becomes /srv/app2/x, which begins with the root's text yet lies outside it;
  // `%E0%A4%A` is a cut-off escape that cannot be decoded.
  it.each([
    '/../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/..%2f..%2fetc/passwd',
    '/a/../../app2/x',
    '/%E0%A4%A',
    '/x%00.html',
  ])('%s is refused', (url) => {
    expect(resolveInside(root, url)).toBeNull();
  });
});
