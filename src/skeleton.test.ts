// @vitest-environment happy-dom
// The page skeleton and the web-app manifest, as shipped.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { icon } from './ui/icons';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const html = readFileSync('index.html', 'utf8');
const page = new DOMParser().parseFromString(html, 'text/html');

describe('index.html', () => {
  it('has the head the home-screen app needs', () => {
    expect(page.documentElement.lang).toBe('ko');
    // Collects every meta of that name in document order, so a duplicate or a swapped pair fails.
    // A tag without a `media` attribute gives null there.
    const meta = (name: string) =>
      [...page.querySelectorAll(`meta[name="${name}"]`)].map((m) => [
        m.getAttribute('content'),
        m.getAttribute('media'),
      ]);
    expect(meta('viewport')).toEqual([
      ['width=device-width, initial-scale=1, viewport-fit=cover', null],
    ]);
    expect(meta('format-detection')).toEqual([['telephone=no', null]]);
    expect(meta('theme-color')).toEqual([
      ['#F2F2F7', '(prefers-color-scheme: light)'],
      ['#000000', '(prefers-color-scheme: dark)'],
    ]);
    expect(meta('apple-mobile-web-app-capable')).toEqual([['yes', null]]);
    expect(meta('apple-mobile-web-app-title')).toEqual([['Tavrin', null]]);
    expect(meta('apple-mobile-web-app-status-bar-style')).toEqual([['default', null]]);
    expect(page.title).toBe('Tavrin');
    const link = (rel: string) => page.querySelector(`link[rel="${rel}"]`)?.getAttribute('href');
    expect([link('manifest'), link('apple-touch-icon'), link('icon')]).toEqual([
      '/manifest.webmanifest',
      '/icons/icon-180.png',
      '/icons/icon-192.png',
    ]);
  });

  it('lays out the body in order, with the ids and names the shell finds', () => {
    // The script has no id, which leaves its entry as a bare `script#`. Comparing the full list
    // also catches an extra element or a changed order.
    const body = [...page.body.children].map((el) => `${el.tagName.toLowerCase()}#${el.id}`);
    expect(body).toEqual([
      'header#topbar',
      'main#views',
      'nav#tabbar',
      'div#sheetHost',
      'div#toastHost',
      'script#',
    ]);
    const back = page.getElementById('topbarBack') as HTMLButtonElement;
    expect(back.hidden).toBe(true);
    expect(back.querySelector('#topbarBackLabel')).not.toBeNull();
    // The icon's markup goes through the same parser before the comparison, so differences in how
    // the tags are written do not count, only differences in the resulting element.
    expect(back.querySelector('svg')?.outerHTML).toBe(
      new DOMParser().parseFromString(icon('chevron-left'), 'text/html').body.innerHTML,
    );
    expect(page.getElementById('topbarTitle')?.getAttribute('aria-hidden')).toBe('true');
    expect(page.getElementById('topbarAction')?.hidden).toBe(true);
    const tabbar = page.getElementById('tabbar') as HTMLElement;
    // The bar ships empty, without even whitespace between its tags; the tabs are painted into it
    // when a tab is shown.
    expect([tabbar.className, tabbar.getAttribute('aria-label'), tabbar.innerHTML]).toEqual([
      'tabbar',
      '화면 이동',
      '',
    ]);
    const toasts = page.getElementById('toastHost') as HTMLElement;
    expect([toasts.getAttribute('role'), toasts.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    const script = page.querySelector('script');
    expect([script?.type, script?.getAttribute('src')]).toEqual(['module', '/src/app.ts']);
  });

  it('is the skeleton the shell test page stands on', () => {
    const test = readFileSync('tests/e2e/pages/shell.html', 'utf8');
    // Cuts from the body tag to the first script tag in the text, which requires a head without
    // scripts. The script itself is left out, so the two pages may load different ones, and runs
    // of whitespace collapse so that indentation does not count.
    const bodyOf = (text: string) =>
      text.slice(text.indexOf('<body>'), text.indexOf('<script')).replace(/\s+/g, ' ');
    expect(bodyOf(test)).toBe(bodyOf(html));
  });
});

describe('web-app manifest', () => {
  it('names the app and its two icons', () => {
    // The whole object is compared, so a key added to the manifest has to be added here as well.
    // The `./` paths resolve against the manifest's own address.
    expect(JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'))).toEqual({
      name: 'Tavrin',
      short_name: 'Tavrin',
      lang: 'ko',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#F2F2F7',
      theme_color: '#F2F2F7',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });
});
