/*
 * Checks the string functions that prepare the prerendered first screen, without running a build.
 * Faces read from markup and faces read from a stylesheet share one key, family|weight|style, and
 * the plugin looks up font files by it, so both sides must spell a face alike. The last group
 * writes a small page and checks where each piece lands.
 */
import { describe, expect, it } from 'vitest';
import { facesOfMarkup, fontFiles, writeFirstScreen } from './page_from_configuration';

describe('the fonts the first screen draws with', () => {
  it.each([
    [
      'family, weight and slant from a style attribute, quotes escaped',
      '<h1 style="font-family:&quot;Lato&quot;, &quot;Roboto&quot;, system-ui;font-size:22px;font-weight:700;font-style:normal">T</h1>',
      ['lato|700|normal'],
    ],
    [
      'a named weight and the defaults',
      '<p style="font-family:Roboto;font-weight:bold"></p><p style="font-family:\'Lato\'"></p>',
      ['roboto|700|normal', 'lato|400|normal'],
    ],
    ['styles without a family', '<div style="color:red;font-weight:700"></div>', []],
  ])('%s', (_name, markup, faces) => {
    // A set spreads in insertion order, so faces are expected in the order the markup names them.
    expect([...facesOfMarkup(markup)]).toEqual(faces);
  });

  it('finds the woff2 file of each face of a stylesheet', () => {
    const css =
      '@font-face{font-family:Roboto;font-style:normal;font-display:swap;font-weight:400;src:url(/assets/r-400.woff2)format("woff2"),url(/assets/r-400.woff)format("woff")}' +
      '@font-face{font-family:"Lato";font-style:italic;font-weight:700;src:url("/assets/l-700i.woff2") format("woff2")}' +
      '@font-face{font-family:Old;src:url(/assets/old.ttf)}';
    // The plain woff address beside the first woff2 is passed over, and the rule for Old gives no
    // entry because it has no woff2 source.
    expect([...fontFiles(css)]).toEqual([
      ['roboto|400|normal', '/assets/r-400.woff2'],
      ['lato|700|italic', '/assets/l-700i.woff2'],
    ]);
  });
});

describe('the first screen written into the page', () => {
  // The writer looks for the script's opening and the empty root as exact strings, so their
  // attributes must keep this order and spacing.
  const page = `<html><head><script type="module" crossorigin src="/assets/index.js"></script></head><body><div id="launch"></div><div id="root"></div></body></html>`;
  const screen = {
    markup:
      '<link rel="preload" as="image" href="a.jpg"/><main aria-label="Dashboard page"></main>',
    styles: '<style data-emotion="css x">.css-x{}</style>',
    drawnFor: 'en-US',
  };

  it('puts the markup in the root, waiting, and the hints and rules in the head', () => {
    const html = writeFirstScreen(page, screen, ['/assets/lato.woff2']);
    // With main directly after the root's opening tag, this also shows that the leading picture
    // hint was cut from the markup.
    expect(html).toContain(
      '<div id="root" data-prerendered="en-US" data-waiting=""><main aria-label="Dashboard page"></main></div>',
    );
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" as="image" href="a.jpg"/>');
    expect(head).toContain(
      '<link rel="preload" as="font" type="font/woff2" href="/assets/lato.woff2" crossorigin>',
    );
    expect(head).toContain(screen.styles);
    expect(html).toContain(
      '<script type="module" async fetchpriority="high" crossorigin src="/assets/index.js">',
    );
  });

  it('refuses a page without an empty root to write into', () => {
    expect(() => writeFirstScreen(page.replace('<div id="root"></div>', ''), screen, [])).toThrow(
      /root/,
    );
  });
});
