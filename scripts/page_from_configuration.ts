// The build's part of the first screen: what the built page takes from the app's
// configuration before any of the app's code has run.
import type { Plugin } from 'vite';
import { withAppModule } from './app_module.mjs';

export interface PageFromConfiguration {
  firstScreen: { markup: string; styles: string; drawnFor: string };
  contentSecurityPolicy: string;
}

/** Runs the app's own build-time module in Node, over the app's sources as they are. */
function pageFromConfiguration(root: string): Promise<PageFromConfiguration> {
  return withAppModule(root, '/src/builder/prerender.tsx', (module) =>
    (module.pageFromConfiguration as () => Promise<PageFromConfiguration>)(),
  );
}

const unescapeAttribute = (text: string) =>
  text
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

const firstFamily = (value: string) =>
  value
    .split(',')[0]
    .trim()
    .replace(/^["']|["']$/g, '');
const fontKey = (family: string, weight: string, style: string) =>
  `${family.toLowerCase()}|${weight === 'bold' ? '700' : weight === 'normal' ? '400' : weight}|${style}`;

/** The faces (family, weight, style) that the markup's own style attributes ask for. */
export function facesOfMarkup(markup: string): Set<string> {
  const faces = new Set<string>();
  for (const [, attribute] of markup.matchAll(/\sstyle="([^"]*)"/g)) {
    const declarations = new Map<string, string>();
    for (const part of unescapeAttribute(attribute).split(';')) {
      const colon = part.indexOf(':');
      if (colon > 0)
        declarations.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim());
    }
    const family = declarations.get('font-family');
    if (!family) continue;
    faces.add(
      fontKey(
        firstFamily(family),
        declarations.get('font-weight') ?? '400',
        declarations.get('font-style') ?? 'normal',
      ),
    );
  }
  return faces;
}

/** The woff2 file of each `@font-face` rule of a stylesheet, by face. */
export function fontFiles(css: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const value = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim();
    const family = value('font-family');
    const url = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(body)?.[1];
    if (!family || !url) continue;
    const key = fontKey(
      firstFamily(family),
      value('font-weight') ?? '400',
      value('font-style') ?? 'normal',
    );
    if (!files.has(key)) files.set(key, url);
  }
  return files;
}

/** The page with the first screen's style rules, hints and markup written in. */
export function writeFirstScreen(
  html: string,
  { markup, styles, drawnFor }: PageFromConfiguration['firstScreen'],
  fontUrls: readonly string[],
): string {
  // The renderer puts preload hints for the pictures first; they belong in the head.
  const pictureHints = /^(?:<link [^>]*\/>)*/.exec(markup)![0];
  const fontHints = fontUrls
    .map((url) => `<link rel="preload" as="font" type="font/woff2" href="${url}" crossorigin>`)
    .join('');
  const rootElement = '<div id="root"></div>';
  if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement}`);
  const entry = '<script type="module" crossorigin';
  if (!html.includes(entry)) throw new Error('index.html has no module script');
  return (
    html
      // Start-up need not wait for the parser or the stylesheet: it waits for the page itself
      // before it shows the first screen. Its script is as urgent as the pictures.
      .replace(entry, '<script type="module" async fetchpriority="high" crossorigin')
      .replace('</head>', `${pictureHints}${fontHints}${styles}</head>`)
      .replace(
        rootElement,
        `<div id="root" data-prerendered="${drawnFor}" data-waiting="">${markup.slice(pictureHints.length)}</div>`,
      )
  );
}

/**
 * Writes into the built page what it takes from the configuration: its Content-Security-
 * Policy, and the first screen's markup with its style rules and the fonts it draws with,
 * hidden until start-up shows it. The dev server has neither: it needs inline scripts, and
 * the app draws its own first screen there.
 */
export function pageFromConfigurationPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'page-from-configuration',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After Vite's own pass, which would take the pictures' addresses for its own assets.
      order: 'post',
      async handler(html, context) {
        // The style engine names its classes differently outside production builds.
        if (process.env.NODE_ENV !== 'production')
          throw new Error('The first screen is prerendered by production builds only');
        const page = await pageFromConfiguration(root);
        const files = new Map<string, string>();
        for (const output of Object.values(context.bundle ?? {})) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue;
          if (!html.includes(`/${output.fileName}"`)) continue;
          for (const [face, url] of fontFiles(String(output.source))) files.set(face, url);
        }
        const fonts = [...facesOfMarkup(page.firstScreen.markup)]
          .map((face) => files.get(face))
          .filter((url): url is string => url !== undefined);
        return {
          html: writeFirstScreen(html, page.firstScreen, fonts),
          tags: [
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: page.contentSecurityPolicy,
              },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
