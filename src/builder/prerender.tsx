// Run by the build, in Node: what the page carries from the configuration before any of the
// app's code has run.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prerender } from 'react-dom/static';
import type { AppModel } from '../builder_base/models/app_model';
import { AppointmentRepository } from '../builder_base/services/gamification';
import { ManualOfflineSupport } from '../platform/offline/offline';
import { contentSecurityPolicy } from './content_security_policy';
import { firstScreenKey, prerenderedLanguages } from './first_screen';
import { ShellRoot } from './shell';
import { appModelFromConfig } from './start_up';

export interface PrerenderedScreen {
  /** The markup of the app's root element. */
  markup: string;
  /** A style element with the rules the markup's classes need. */
  styles: string;
  /** The key the markup was drawn for (see `firstScreenKey`). */
  drawnFor: string;
}

/**
 * The first screen as the app draws it before anything has happened: the whole screen tree
 * rendered once, with its lazily loaded screens waited for, and the style rules it used.
 */
export async function prerenderFirstScreen(app: AppModel): Promise<PrerenderedScreen> {
  const cache = createCache({ key: 'css' });
  // Collects the rules on the cache instead of writing a style element beside each element.
  cache.compat = true;
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <ShellRoot
        app={app}
        appointments={new AppointmentRepository()}
        preferredLocales={prerenderedLanguages}
        offline={new ManualOfflineSupport()}
      />
    </CacheProvider>,
  );
  const markup = await textOf(prelude);
  const rules = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  // The same form the style engine writes, so the app adopts these rules instead of adding
  // them again.
  const styles = `<style data-emotion="${cache.key} ${rules.map(([name]) => name).join(' ')}">${rules
    .map(([, css]) => css)
    .join('')}</style>`;
  return { markup, styles, drawnFor: firstScreenKey(prerenderedLanguages) };
}

async function textOf(stream: ReadableStream<Uint8Array>): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (let read = await reader.read(); !read.done; read = await reader.read())
    text += decoder.decode(read.value, { stream: true });
  return text + decoder.decode();
}

/**
 * Everything the page takes from the configuration.
 * @public loaded by path by the build (`scripts/page_from_configuration.ts`)
 */
export async function pageFromConfiguration(): Promise<{
  firstScreen: PrerenderedScreen;
  contentSecurityPolicy: string;
}> {
  const app = appModelFromConfig();
  return {
    firstScreen: await prerenderFirstScreen(app),
    contentSecurityPolicy: contentSecurityPolicy(app),
  };
}
