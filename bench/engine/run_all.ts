/*
 * Runs the controller, Node cover and browser benchmarks one after another and merges their
 * figures into one flat record. For the browser part it builds the bench page, adds generated
 * media to the build folder, serves that folder and calls the functions the page puts on
 * `window.engineBench`. The results of those calls come back serialized through `page.evaluate`,
 * and dotted names keep the groups apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, phoneContext, serveDir } from '../../e2e/support';
import { benchPositionReports } from './controller_bench';
import { benchCoverExtractionNode } from './cover_bench';
import { bigMp3, toneWav } from './fixtures';

const repoRoot = resolve(import.meta.dirname, '../..');

async function browserBenches(): Promise<Record<string, number | string>> {
  // The build comes before the media files because its config empties the output folder.
  await build({ configFile: resolve(import.meta.dirname, 'page/vite.config.ts') });
  const out = resolve(repoRoot, 'bench/results/engine-bench-page');
  mkdirSync(resolve(out, 'media'), { recursive: true });
  // Two-second tones that sound up to the last sample, so a silence measured at the change comes
  // from the switch and not from the files.
  writeFileSync(resolve(out, 'media/a.wav'), toneWav(440, 2));
  writeFileSync(resolve(out, 'media/b.wav'), toneWav(660, 2));
  // .mp3 so that the static server types it as audio.
  writeFileSync(resolve(out, 'media/cover-10mb.mp3'), bigMp3(repoRoot));
  const server = await serveDir(out);
  const browser = await launchBrowser();
  try {
    // Each in a page of its own, so that one's leftovers (media teardown) don't weigh on the other.
    const open = async () => {
      const page = await (await phoneContext(browser)).newPage();
      await page.goto(`${server.url}/index.html`);
      // The page assigns `engineBench` at the end of its module, so its presence means both
      // functions can be called.
      await page.waitForFunction(() => window.engineBench !== undefined);
      return page;
    };
    let page = await open();
    const gap = await page.evaluate(
      ([a, b]) => window.engineBench!.gaps(a, b, 9),
      [`${server.url}/media/a.wav`, `${server.url}/media/b.wav`],
    );
    await page.close();
    page = await open();
    const cover = await page.evaluate(
      (url) => window.engineBench!.coverExtraction(url, 9),
      'media/cover-10mb.mp3',
    );
    return {
      'gap.engine.ms': gap.engineMs,
      'gap.plainAudio.ms': gap.plainMs,
      'gap.engine.learntStartLatencyMs': gap.learntStartLatencyMs,
      'gap.engine.webAudio.ms': gap.engineWebAudioMs,
      'gap.plainAudio.webAudio.ms': gap.plainWebAudioMs,
      'gap.engine.runs': gap.engineRuns.map((x) => x.toFixed(1)).join(' '),
      'gap.plainAudio.runs': gap.plainRuns.map((x) => x.toFixed(1)).join(' '),
      'cover.browser.readMs': cover.readMs,
      'cover.browser.readAndExtractOnWorkerMs': cover.readAndExtractMs,
      'cover.browser.ratio': cover.readAndExtractMs / cover.readMs,
      'cover.browser.pictureBytes': cover.pictureBytes,
      'cover.browser.longestMainThreadTaskMs': cover.longestMainThreadTaskMs,
      'cover.browser.longestMainThreadTaskWhileOnlyReadingMs':
        cover.longestMainThreadTaskWhileOnlyReadingMs,
    };
  } finally {
    // Also reached when a benchmark throws, so that neither browser nor server outlives the call.
    await browser.close();
    await server.close();
  }
}

/** Every engine benchmark; figures by name. */
export async function runEngineBenchmarks(): Promise<Record<string, number | string>> {
  // Awaited in turn, as benchmarks running together would compete for the processor and distort
  // each other's times.
  const reports = await benchPositionReports();
  const cover = await benchCoverExtractionNode(repoRoot);
  const browser = await browserBenches();
  return {
    'positionReport.count': reports.reports,
    'positionReport.totalMs': reports.totalMs,
    'positionReport.perReportMs': reports.perReportMs,
    'cover.node.readMs': cover.readMs,
    'cover.node.readAndExtractMs': cover.readAndExtractMs,
    'cover.node.ratio': cover.ratio,
    ...browser,
  };
}
