import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildEnginePage } from './engine/build';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;

beforeAll(async () => {
  server = await serveDir(await buildEnginePage());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(query = ''): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  recordConsole(page);
  await page.goto(`${server.url}/index.html${query}`);
  await page.waitForFunction(() => window.enginePage !== undefined);
  return page;
}

describe('smoke', () => {
  it('plays', async () => {
    const page = await openPage();
    await page.evaluate(() => window.enginePage!.play());
    await page.waitForTimeout(2500);
    console.log(await page.evaluate(() => window.enginePage!.state()));
    console.log(await page.evaluate(() => window.enginePage!.metadata()));
  });
});
