/*
 * Runs whole imports on small folders of generated MP3s and pictures, and checks what reaches a
 * project made for the test. Most tests go through importTree, which builds the source folder,
 * imports it and reads the content file back from disk, so that a title or order is checked as the
 * app would load it. Pictures are decoded again and judged by size and mean colour. The tests of
 * refused input call importMusic directly and look at the list of problems in the rejection. The
 * tests run the `rm` and `mkfifo` commands and make symbolic links, so they need a Unix-like
 * system.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { ImportFailed, MAX_PLAYLISTS, importMusic } from './import.mjs';
import {
  concat,
  folder,
  frame,
  id3v1,
  id3v2,
  infoFrame,
  mp3Audio,
  picture,
  pngClaiming,
  project,
  tags,
  textFrame,
  track,
} from './testing/fixtures.mjs';

/**
 * A fixed import time, so that nothing depends on the clock. Months count from 0, so this is 2
 * January 2025, 03:04:05 UTC, or 1735787045000 ms.
 */
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);

/**
 * Builds a source folder from `tree`, imports it and returns both sides for comparison. The
 * default for `root` is evaluated on each call, so every test gets a project of its own. A failed
 * import rejects here before the content file is read, so tests that expect problems call
 * importMusic themselves.
 */
async function importTree(tree, root = project()) {
  const source = folder(tree);
  const progress = [];
  const summary = await importMusic({
    source,
    root,
    now: NOW,
    // The importer passes a new copy of its counters each time, so the stored entries are
    // snapshots that later progress does not change.
    onProgress: (p) => progress.push(p),
  });
  // Read from the project and not taken from the summary, which also proves that the staged
  // content was put in place.
  const content = JSON.parse(readFileSync(join(root, 'src/builder/tracklists.json'), 'utf8'));
  return { root, source, summary, content, progress };
}

/** Every file below a folder, relative to it. */
function filesBelow(dir) {
  // Only regular files are listed, so an empty folder left behind would not show up here. The sort
  // makes lists comparable whatever order the file system returns.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

/**
 * The titles of playlist number `p`, counted from 0, in playing order.
 */
const titles = (content, p = 0) => content.playlists[p].tracks.map(([title]) => title);
/**
 * Subjects are made relative to the source because its own path differs from run to run: the
 * expected value is then simply 'Band/4.mp3'.
 */
const fallbackSubjects = (summary, kind, source) =>
  summary.fallbacks.filter((f) => f.kind === kind).map((f) => relative(source, f.subject));

/** The mean colour of a card picture, and its size. */
async function cardOf(root, content, p) {
  // The importer writes one card per playlist in playlist order and the link card last, so card
  // `p` belongs to playlist `p`.
  const { data, info } = await sharp(join(root, 'public', content.cards[p]))
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Raw samples are interleaved by pixel. With 3 channels, red is at 0, 3, 6 and so on, green at
  // 1, 4, 7; dividing the length by the channel count gives the number of pixels. A fourth
  // channel, if there is one, is stepped over.
  const mean = [0, 1, 2].map((c) => {
    let sum = 0;
    for (let i = c; i < data.length; i += info.channels) sum += data[i];
    return Math.round(sum / (data.length / info.channels));
  });
  return { width: info.width, height: info.height, mean };
}

describe('order', () => {
  // The file names run against the tags on purpose: 'a.mp3' is on disc 2 and comes after 'b.mp3'
  // and 'c.mp3'. 'c.mp3' has no disc number and sorts with disc 1, '1/3' counts as track 1, and 'A
  // side' is no number, so that track joins the unnumbered ones.
  it('takes playlists in natural name order and tracks by disc, track number, then name', async () => {
    const { content, summary, progress } = await importTree({
      '10 Late': { 'x.mp3': track({ title: 'Late one' }) },
      '2 Early': {
        'c.mp3': track({ title: 'disc 1, track 2', track: '2' }),
        'a.mp3': track({ title: 'disc 2, track 1', track: '1/3', disc: '2/2' }),
        'b.mp3': track({ title: 'disc 1, track 10', track: '10', disc: '1' }),
        'e 10.mp3': track({ title: 'unnumbered e 10' }),
        'e 2.mp3': track({ title: 'unnumbered e 2' }),
        'D.mp3': track({ title: 'unnumbered D', track: 'A side' }),
      },
      'b middle': { 'x.mp3': track({ title: 'Middle one' }) },
    });
    // Numbers within names compare by value, so '2 Early' precedes '10 Late', which plain text
    // order would reverse.
    expect(content.playlists.map((p) => p.title)).toEqual(['2 Early', '10 Late', 'b middle']);
    // Tracks without a number follow the numbered ones and are ordered by file name, with 'e 2'
    // before 'e 10'.
    expect(titles(content)).toEqual([
      'disc 1, track 2',
      'disc 1, track 10',
      'disc 2, track 1',
      'unnumbered D',
      'unnumbered e 2',
      'unnumbered e 10',
    ]);
    expect(summary.tracks).toBe(8);
    // 8 tracks plus 3 playlist cards make 11. The link card and the shared pictures are made too
    // but are not counted.
    expect(progress.at(-1)).toMatchObject({ filesDone: 11, files: 11 });
    // The total is the sum of the source file sizes, so the bytes reported while copying must add
    // up to exactly that.
    expect(progress.at(-1).bytesDone).toBe(progress.at(-1).bytes);
    // A precision of 0 digits accepts a difference below 0.5, so eight tracks of about 2 seconds
    // each pass.
    expect(summary.seconds).toBeCloseTo(16, 0);
  });
});

describe('titles and artists', () => {
  // Each row holds a name, the bytes, and the expected title and artist. The `encoding` values are
  // the ID3v2 text encoding byte: 1 is UTF-16 with a byte order mark, 2 is UTF-16BE and 3 is
  // UTF-8. Two artists separated by a null character come out joined as 'A / B', while a trailing
  // null and outer spaces are dropped.
  const cases = [
    ['ID3v2.3, Latin-1', tags({ title: 'Café Noir', artist: 'Zoë' }), 'Café Noir', 'Zoë'],
    [
      'ID3v2.3, UTF-16',
      tags({ title: 'Nocturne № 2', artist: 'Ренат', encoding: 1 }),
      'Nocturne № 2',
      'Ренат',
    ],
    [
      'ID3v2.4, UTF-8',
      tags({ major: 4, title: '東京の夜', artist: 'أم كلثوم', encoding: 3 }),
      '東京の夜',
      'أم كلثوم',
    ],
    [
      'ID3v2.4, UTF-16BE',
      tags({ major: 4, title: 'Ünïcode', artist: 'Ω', encoding: 2 }),
      'Ünïcode',
      'Ω',
    ],
    [
      'ID3v2.2',
      tags({ major: 2, title: 'Old Tagger', artist: 'Winamp Era' }),
      'Old Tagger',
      'Winamp Era',
    ],
    [
      'ID3v2.4, several artists and padding characters',
      id3v2(4, [textFrame(4, 'TIT2', ' Two\u0000'), textFrame(4, 'TPE1', 'A\u0000B')]),
      'Two',
      'A / B',
    ],
    [
      'ID3v1 only',
      concat(mp3Audio(), id3v1({ title: 'From v1', artist: 'Old Artist' })),
      'From v1',
      'Old Artist',
    ],
    [
      'control characters',
      tags({ title: 'Line\nbreak\u0007 and\ttab', artist: 'X' }),
      'Line break and tab',
      'X',
    ],
  ];

  it.each(cases)('reads %s', async (_, bytes, title, artist) => {
    // A row is either a bare tag or a complete file, told apart by length. An ID3v1 tag belongs at
    // the end of a file, so that row already contains its audio and is used as it is; a bare tag
    // goes in front of the audio. This holds only while every bare tag is shorter than mp3Audio().
    const file = bytes.length > mp3Audio().length ? bytes : concat(bytes, mp3Audio());
    const { content } = await importTree({ P: { 'a.mp3': file } });
    // A track is stored as title, file name, artist. The 13 digits fit a time in milliseconds, as
    // the importer names a track from its file's modification time.
    expect(content.playlists[0].tracks[0]).toEqual([
      title,
      expect.stringMatching(/^file_\d{13}\.mp3$/),
      artist,
    ]);
  });

  it("falls back to the file name and the folder's artist, and says so", async () => {
    const { content, summary, source } = await importTree({
      Band: {
        '1 Untagged One.mp3': track(new Uint8Array(0)),
        '2.mp3': track({ title: 'Tagged', artist: 'Guest' }),
        '3.mp3': track({ title: 'Only title' }),
        '4.mp3': track({ artist: 'Band Name', albumArtist: 'The Band' }),
      },
      Nobody: { 'x.mp3': track({ title: 'Lonely' }) },
    });
    // Tracks 1 and 3 have no artist and take 'The Band', the album artist of track 4, while track
    // 4 keeps its own artist, 'Band Name'. A missing title becomes the file name without its
    // extension, with any leading number kept.
    expect(content.playlists[0].tracks.map(([title, , artist]) => [title, artist])).toEqual([
      ['1 Untagged One', 'The Band'],
      ['Tagged', 'Guest'],
      ['Only title', 'The Band'],
      ['4', 'Band Name'],
    ]);
    // No track in this folder names an artist, so there is nothing to borrow, not even from the
    // neighbouring playlist.
    expect(content.playlists[1].tracks[0][2]).toBe('Unknown artist');
    expect(fallbackSubjects(summary, 'title', source)).toEqual([
      'Band/1 Untagged One.mp3',
      'Band/4.mp3',
    ]);
    // Filling in 'The Band' is reported just like filling in 'Unknown artist', so the user learns
    // of every guessed artist.
    expect(fallbackSubjects(summary, 'artist', source)).toEqual([
      'Band/1 Untagged One.mp3',
      'Band/3.mp3',
      'Nobody/x.mp3',
    ]);
  });

  // More than half is needed: Nina has 2 of 3 tracks in the first import, but only 1 of 2 in the
  // second, where the folder's name is used instead.
  it('titles the dashboard with the artist of most tracks, else with the folder', async () => {
    const mostly = await importTree({
      A: {
        '1.mp3': track({ title: 'a', artist: 'Nina' }),
        '2.mp3': track({ title: 'b', artist: 'Nina' }),
      },
      B: { '1.mp3': track({ title: 'c', artist: 'Guest' }) },
    });
    expect(mostly.content.artist).toBe('Nina');
    const mixed = await importTree({
      A: { '1.mp3': track({ title: 'a', artist: 'Nina' }) },
      B: { '1.mp3': track({ title: 'c', artist: 'Guest' }) },
    });
    expect(mixed.content.artist).toBe(mixed.content.album);
    // The source folder's name begins with 'music-', so this shows that both values came from the
    // folder and not from a tag.
    expect(mixed.content.album).toMatch(/^music-/);
  });

  it('keeps very long and non-Latin folder names as titles; file names are its own', async () => {
    // Each Ω takes 2 bytes in UTF-8, so the name is 240 bytes long, just under the 255 that common
    // file systems allow for one name.
    const long = 'Ω'.repeat(120);
    // Names that would be trouble if they reached a path or a command: parent folders written with
    // backslashes, a home sign, something like an option, and wildcards. The third is spelled with
    // combining accents and is expected back in composed form.
    const names = [long, 'Ünï 東京', 'e\u0301te\u0301', 'a\\..\\..\\escape', '~', '-rf', '*?:<>|'];
    const { content, root } = await importTree(
      Object.fromEntries(names.map((n) => [n, { 'x.mp3': track({ title: 't' }) }])),
    );
    expect(content.playlists.map((p) => p.title).sort()).toEqual(
      [long, 'Ünï 東京', 'été', 'a\\..\\..\\escape', '~', '-rf', '*?:<>|'].sort(),
    );
    for (const p of content.playlists) {
      expect(p.path).toMatch(/^\/audioplayer_\d{10}_[0-9a-f]{10}$/);
    }
    // Covers every file written, the link card's included, so no part of a folder's name can have
    // found its way into a path.
    for (const file of filesBelow(join(root, 'public/downloaded_assets'))) {
      expect(file).toMatch(/^(audioplayer|linkcard)_\d{10}_[0-9a-f]{10}\/file_\d{13}\.(mp3|jpg)$/);
    }
  });
});

describe('card pictures', () => {
  const red = [255, 0, 0];
  const green = [0, 255, 0];
  const blue = [0, 0, 255];
  // Each row gives its candidate pictures different plain colours, so the mean colour of the card
  // tells which one was chosen. The files come from functions because making a picture is
  // asynchronous, and so each is made only when its test runs.
  const cases = [
    [
      'cover.jpg before the tracks’ covers',
      async () => ({
        'cover.jpg': await picture(red),
        'a.mp3': track({ cover: await picture(blue) }),
      }),
      red,
    ],
    [
      'Cover.PNG whatever its case',
      async () => ({ 'Cover.PNG': await picture(green, { format: 'png' }), 'a.mp3': track({}) }),
      green,
    ],
    [
      'cover.png before folder.jpg',
      async () => ({
        'folder.jpg': await picture(red),
        'cover.png': await picture(blue, { format: 'png' }),
        'a.mp3': track({}),
      }),
      blue,
    ],
    [
      'folder.jpg',
      async () => ({
        'folder.jpg': await picture(green, { width: 1000, height: 300 }),
        'a.mp3': track({}),
      }),
      green,
    ],
    [
      'the first track with an embedded cover',
      async () => ({
        '1.mp3': track({ track: 1 }),
        '2.mp3': track({ track: 2, cover: await picture(blue) }),
        '3.mp3': track({ track: 3, cover: await picture(red) }),
      }),
      blue,
    ],
  ];

  it.each(cases)('come from %s, cropped to the card square', async (_, files, color) => {
    const { root, content, summary } = await importTree({ P: await files() });
    const card = await cardOf(root, content, 0);
    expect([card.width, card.height]).toEqual([480, 480]);
    // JPEG compression shifts colours a little, so each channel may be off by up to 15. The
    // candidates differ by 255 in two channels, so they cannot be confused.
    card.mean.forEach((v, c) => expect(Math.abs(v - color[c])).toBeLessThan(16));
    expect(summary.fallbacks.filter((f) => f.kind === 'card')).toEqual([]);
  });

  it('are drawn for a playlist without any, each its own, and the link card keeps its picture', async () => {
    const { root, content, summary, source } = await importTree({
      A: { 'a.mp3': track({}) },
      B: { 'b.mp3': track({}) },
    });
    const [a, b] = [await cardOf(root, content, 0), await cardOf(root, content, 1)];
    expect([a.width, a.height]).toEqual([480, 480]);
    // The drawn picture is made from the playlist's title, so 'A' and 'B' must not come out alike.
    expect(a.mean).not.toEqual(b.mean);
    expect(fallbackSubjects(summary, 'card', source)).toEqual(['A', 'B']);
    // The link card is last in the list, after the playlists' cards, and its path is a constant
    // that no import changes.
    expect(content.cards.at(-1)).toBe(
      'downloaded_assets/linkcard_1625973216_640cb91d1a/file_1729354053349.jpg',
    );
    expect((await sharp(join(root, 'public', content.cards.at(-1))).metadata()).width).toBe(960);
  });

  // The unreadable cover belongs to the first track, so the search for a card picture has to go on
  // to the second after noting the failure, where any error other than a PictureError would end
  // the import.
  it('skip an embedded picture that cannot be read, with a note, and keep the track', async () => {
    const { root, content, summary, source } = await importTree({
      P: {
        '1.mp3': track({ track: 1, cover: new TextEncoder().encode('not a picture') }),
        '2.mp3': track({ track: 2, cover: await picture(green) }),
      },
    });
    expect(content.playlists[0].tracks).toHaveLength(2);
    (await cardOf(root, content, 0)).mean.forEach((v, c) =>
      expect(Math.abs(v - green[c])).toBeLessThan(16),
    );
    expect(fallbackSubjects(summary, 'cover', source)).toEqual(['P/1.mp3']);
  });
});

describe('the generated configuration', () => {
  // Loads the app's configuration as if `content` were its content file. The reset drops modules
  // cached by an earlier test, which would still hold that test's playlists. `doMock` is used
  // because, unlike `vi.mock`, it is not moved to the top of the file and so can use the argument.
  async function configFor(content) {
    vi.resetModules();
    vi.doMock('../../src/builder/tracklists.json', () => ({ default: content }));
    try {
      return await import('../../src/builder/config.ts');
    } finally {
      // Affects later imports only: the modules just loaded keep the content they were given.
      vi.doUnmock('../../src/builder/tracklists.json');
    }
  }

  // The smallest count, one in between and the largest that an import accepts.
  it.each([1, 5, MAX_PLAYLISTS])(
    'has an audio activity, a card and a drawer tile for each of %i playlists',
    async (count) => {
      const tree = {};
      for (let p = 1; p <= count; p++)
        tree[`List ${p}`] = {
          'a.mp3': track({ title: `Song ${p}a`, artist: `Artist ${p}` }),
          'b.mp3': track({ title: `Song ${p}b` }),
        };
      // Only 'a.mp3' of each playlist has an artist, so the artist of 'b.mp3' in the configuration
      // shows the importer's fallback arriving there.
      const { root, content } = await importTree(tree);
      const config = await configFor(content);
      const activities = config.activityList();
      // Relies on the audio activities coming first, which the next check confirms.
      const audio = activities.slice(0, count).map((a) => a.model);
      expect(activities.map((a) => a.model.modelType)).toEqual([
        ...Array(count).fill('AudioPlayerModel'),
        'DashboardModel',
        'AboutModel',
      ]);
      // With more than nine playlists this also needs natural order, since plain text order would
      // put 'List 10' before 'List 2'.
      expect(audio.map((m) => m.title)).toEqual(
        Array.from({ length: count }, (_, i) => `List ${i + 1}`),
      );
      expect(new Set(audio.map((m) => m.path)).size).toBe(count);

      const dashboard = config.dashboardModel1729701888590332();
      const cards = dashboard.cards(activities);
      // The last card is not a playlist; it spans two columns where each playlist's card takes
      // one.
      expect(cards.map((c) => c.title)).toEqual([...audio.map((m) => m.title), 'Rate App']);
      expect(cards.map((c) => c.gridFootprint.columns)).toEqual([...Array(count).fill(1), 2]);
      expect(cards.slice(0, count).map((c) => c.activityModel)).toEqual(audio);
      // The first two drawer items are skipped because they do not stand for playlists.
      expect(
        config
          .appDrawer()
          .items.slice(2)
          .map((tile) => tile.model),
      ).toEqual(audio);

      for (const [p, model] of audio.entries()) {
        const tracks = model.contentSource.audios;
        expect(tracks.map((t) => [t.metadata.title, t.metadata.artist])).toEqual([
          [`Song ${p + 1}a`, `Artist ${p + 1}`],
          [`Song ${p + 1}b`, `Artist ${p + 1}`],
        ]);
        // Each track adds its title twice and then its artist, so the list for the first playlist
        // goes on with 'Song 1a', 'Song 1a', 'Artist 1'.
        expect(model.searchKeywords).toEqual([
          'audio',
          'player',
          ...tracks.flatMap((t) => [t.metadata.title, t.metadata.title, t.metadata.artist]),
        ]);
        for (const t of tracks) {
          // The folder in an audio path is the activity's own path without its leading slash,
          // which ties the files on disk to the address.
          expect(t.audioPath).toMatch(
            new RegExp(`^downloaded_assets/${model.path.slice(1)}/file_\\d{13}\\.mp3$`),
          );
        }
      }
      // What the build keeps for offline use: every file the content names, and all of them exist.
      const { contentAssetPaths } = await import('../../src/builder/content.ts');
      // Two tracks and a card for each playlist, plus the default cover and the link card: 5
      // playlists give 17 paths. The modules must not be reset between configFor and this import,
      // or the list would no longer be that of the mocked content.
      expect(contentAssetPaths).toHaveLength(count * 3 + 2);
      for (const path of contentAssetPaths)
        expect(existsSync(join(root, 'public', path)), path).toBe(true);
    },
  );
});

describe('importing again', () => {
  it('replaces every file of the last import and keeps the addresses of what did not change', async () => {
    const source = folder({
      Keep: { 'a.mp3': track({ title: 'Same' }) },
      Drop: { 'b.mp3': track({ title: 'Gone' }) },
    });
    const root = project();
    await importMusic({ source, root, now: NOW });
    const before = JSON.parse(readFileSync(join(root, 'src/builder/tracklists.json'), 'utf8'));
    execFileSync('rm', ['-r', join(source, 'Drop')]);
    // Passing `source` adds to the existing folder, so 'Keep' stays untouched, with the same
    // modification times.
    folder({ New: { 'c.mp3': track({ title: 'Fresh' }) } }, source);
    // The later time matters: if the address of 'Keep' were made anew from the import time, it
    // would have a chance to differ.
    await importMusic({ source, root, now: NOW + 5000 });
    const after = JSON.parse(readFileSync(join(root, 'src/builder/tracklists.json'), 'utf8'));
    const keep = (c) => c.playlists.find((p) => p.title === 'Keep');
    // Compares the whole playlist entry, so the path and the track file names must both survive.
    expect(keep(after)).toEqual(keep(before));
    expect(after.playlists.map((p) => p.title)).toEqual(['Keep', 'New']);
    const expected = after.playlists.flatMap((p) => [
      ...p.tracks.map(([, file]) => `${p.path.slice(1)}/${file}`),
    ]);
    // Adds the cards, cut to paths below 'downloaded_assets'. The exact comparison that follows
    // fails on a leftover file of 'Drop' as well as on a missing one.
    expected.push(
      ...after.cards
        .map((c) => c.slice('downloaded_assets/'.length))
        .filter((c) => !expected.includes(c)),
    );
    expect(filesBelow(join(root, 'public/downloaded_assets'))).toEqual(expected.sort());
    expect(readdirSync(root).filter((n) => n.startsWith('.import-music'))).toEqual([]);
  });
});

describe('damage that does not stop an import', () => {
  it('reads the frames before a frame whose size is hostile, and warns', async () => {
    // The title frame is intact, but the artist frame claims 0xfffffff0, or 4294967280, bytes
    // while holding two. Reading must stop there and keep the title, and the artist falls back.
    const hostile = id3v2(3, [
      textFrame(3, 'TIT2', 'Kept title'),
      frame(3, 'TPE1', Uint8Array.of(0, 65), { size: 0xfffffff0 }),
    ]);
    const { content, summary } = await importTree({ P: { 'a.mp3': concat(hostile, mp3Audio()) } });
    expect(content.playlists[0].tracks[0]).toEqual([
      'Kept title',
      expect.any(String),
      'Unknown artist',
    ]);
    expect(summary.fallbacks.find((f) => f.kind === 'tag').detail).toMatch(
      /frame TPE1 claims 4294967280 bytes/,
    );
  });

  it('warns of a short damaged stretch, folders inside playlists and loose tracks; leaves out what is not audio', async () => {
    const audio = mp3Audio(20);
    // Puts 1200 bytes that cannot start an MPEG frame, whose header begins with 0xFF, in the
    // middle of the audio. That is little enough to skip with a warning, shown as 1 KB; a gap of 5
    // percent of a file is refused under 'bad input'.
    const clicked = concat(
      audio.subarray(0, 20000),
      new Uint8Array(1200).fill(0x55),
      audio.subarray(20000),
    );
    const { summary, content } = await importTree({
      'loose.mp3': track({}),
      '...And Justice for All': { 'one.mp3': track({}) },
      P: {
        '.secret.mp3': track({}),
        'a.mp3': concat(tags({ title: 'Click' }), clicked),
        'notes.txt': 'liner notes',
        '._a.mp3': 'resource fork of a Mac',
        Scans: { 'back.jpg': await picture([1, 2, 3]) },
        'no extension': track({ title: 'By its bytes' }),
      },
    });
    // 'no extension' is imported because its content is MP3, whatever its name says. Neither track
    // has a number, so the file names decide: 'a.mp3' comes first.
    expect(titles(content)).toEqual(['Click', 'By its bytes']);
    // Warnings are listed by path without regard to case, so 'loose.mp3' precedes 'P', although a
    // capital sorts first by character code.
    expect(summary.warnings).toEqual([
      expect.stringMatching(
        /\/\.\.\.And Justice for All: hidden \(its name starts with a dot\), so it is left out\. Rename it/,
      ),
      expect.stringMatching(/loose\.mp3: lies outside any playlist folder/),
      expect.stringMatching(/P\/\.secret\.mp3: hidden/),
      expect.stringMatching(
        /P\/a\.mp3: 1 KB of damaged audio are skipped at 0:02; it may click there\.$/,
      ),
      expect.stringMatching(/P\/Scans: folders inside a playlist folder are not read/),
    ]);
    // The '._a.mp3' file is left out without a word: it appears neither here nor among the
    // warnings.
    expect(summary.ignored.map((f) => f.split('/').at(-1))).toEqual(['notes.txt']);
  });
});

describe('bad input', () => {
  const audio = mp3Audio(3);
  const zeroed = audio.slice();
  // Blanks 5 percent of the file from byte 8000 on, leaving proper audio on both sides. `audio`
  // itself must keep its bytes, as the rows about cut and oversized files build on it.
  zeroed.fill(0, 8000, 8000 + Math.ceil(audio.length * 0.05));

  // Each row holds a name, the files and the complete list of expected problems, so an extra
  // message fails as surely as a missing one. In the row cut between frames, a frame is 288 bytes:
  // the header announces `audio.length / 288` of them but only 30 follow, so no frame is broken
  // and only the count gives the loss away.
  const cases = [
    [
      'no sub-folders',
      async () => ({ 'a.mp3': track({}) }),
      [/^\S+: holds no playlist folders\. Put the MP3 files/],
    ],
    [
      'an empty playlist folder',
      async () => ({ A: { 'a.mp3': track({}) }, Empty: { 'cover.jpg': await picture([9, 9, 9]) } }),
      [/\/Empty: holds no MP3 files\. Add/],
    ],
    [
      'more than twelve playlists',
      async () =>
        Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`P${i}`, { 'a.mp3': track({}) }])),
      [
        /: holds 14 playlist folders, more than the 12 the app shows\. Merge or move out 2 of them\.$/,
      ],
    ],
    [
      'FLAC named .mp3',
      async () => ({
        A: { 'a.mp3': concat(new TextEncoder().encode('fLaC'), new Uint8Array(100)) },
      }),
      [/A\/a\.mp3: not an MP3 file: its bytes are FLAC audio\. Convert it to MP3/],
    ],
    [
      'a web page named .mp3',
      async () => ({ A: { 'a.mp3': '<!DOCTYPE html><html>Not found</html>' } }),
      [/A\/a\.mp3: not an MP3 file: its bytes are a web page\./],
    ],
    [
      'an empty .mp3',
      async () => ({ A: { 'a.mp3': '' } }),
      [/A\/a\.mp3: not an MP3 file: its bytes are empty \(0 bytes\)/],
    ],
    [
      'random bytes named .mp3',
      async () => ({
        A: { 'a.mp3': Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251) },
      }),
      [/A\/a\.mp3: not an MP3 file: its bytes are not MPEG audio/],
    ],
    [
      'a tag and no audio',
      async () => ({ A: { 'a.mp3': tags({ title: 'x' }) } }),
      [/A\/a\.mp3: not an MP3 file: its bytes are an ID3 tag without MP3 audio/],
    ],
    [
      'an Ogg file among the MP3s',
      async () => ({
        A: {
          'a.mp3': track({}),
          'b.ogg': concat(new TextEncoder().encode('OggS'), new Uint8Array(100)),
        },
      }),
      [/A\/b\.ogg: Ogg audio, not MP3\. Convert it to MP3, or move it out/],
    ],
    [
      'an MP3 cut short',
      async () => ({ A: { 'a.mp3': concat(tags({}), audio.subarray(0, audio.length - 100)) } }),
      [
        /A\/a\.mp3: the MP3 is cut short: its last frame, at 0:0\d, lacks \d+ bytes\. Copy or download it again\./,
      ],
    ],
    [
      'an MP3 cut between frames, shorter than its header announces',
      async () => ({
        A: {
          'a.mp3': concat(
            tags({}),
            infoFrame(audio, audio.length / 288),
            audio.subarray(0, 30 * 288),
          ),
        },
      }),
      [
        /A\/a\.mp3: the MP3 is cut short: it holds 0:01 of the 0:03 its header announces\. Copy or download it again\./,
      ],
    ],
    [
      'an MP3 with a stretch of zeros',
      async () => ({ A: { 'a.mp3': zeroed } }),
      [/A\/a\.mp3: the MP3 is damaged: \d+ KB of its 0\.0 MB are no audio, from 0:0\d on\./],
    ],
    [
      'a tag that claims more than the file',
      async () => ({
        A: { 'a.mp3': concat(id3v2(3, [textFrame(3, 'TIT2', 't')], { size: 50_000_000 }), audio) },
      }),
      [
        /A\/a\.mp3: the MP3 is cut short or damaged: the ID3 tag at its start claims 50\.0 MB, the whole file holds 0\.0 MB/,
      ],
    ],
    [
      'folder names that differ only in case',
      async () => ({ Jazz: { 'a.mp3': track({}) }, jazz: { 'b.mp3': track({}) } }),
      [/\/Jazz and \S+\/jazz: names that differ only in case\. Rename all but one/],
    ],
    [
      'file names that differ only in case',
      async () => ({ A: { 'Song.mp3': track({}), 'song.MP3': track({}) } }),
      [/A\/Song\.mp3 and \S+A\/song\.MP3: names that differ only in case/],
    ],
    [
      'a picture that is not one',
      async () => ({ A: { 'a.mp3': track({}), 'cover.jpg': 'just text' } }),
      [/A\/cover\.jpg: not a JPEG, PNG, WebP or GIF picture: its bytes are text\. Replace it/],
    ],
    [
      'a damaged picture',
      async () => ({
        A: {
          'a.mp3': track({}),
          'cover.jpg': (await picture([5, 5, 5], { width: 300, height: 300 })).subarray(0, 400),
        },
      }),
      [
        /A\/cover\.jpg: the JPEG picture is damaged \(.+\)\. Replace it with a JPEG or PNG picture, or remove it/,
      ],
    ],
    [
      'a huge picture',
      async () => ({ A: { 'a.mp3': track({}), 'folder.jpg': pngClaiming(20000, 20000) } }),
      [/A\/folder\.jpg: the picture is 20000 x 20000 pixels, more than the 100 megapixels read\./],
    ],
  ];

  it.each(cases)(
    '%s: one message naming the file and what to do, nothing changed',
    async (_, files, messages) => {
      const root = project();
      // Puts content in place that the failing import could damage. It also runs
      // ensureSharedPictures on the public folder beforehand, as a failing import may get that far
      // too and would otherwise change the file list.
      const earlier = await importMusic({
        source: folder({ Old: { 'o.mp3': track({ title: 'Old' }) } }),
        root,
        now: NOW,
      });
      expect(earlier.tracks).toBe(1);
      const contentBefore = readFileSync(join(root, 'src/builder/tracklists.json'));
      const assetsBefore = filesBelow(join(root, 'public'));
      // Turns the rejection into a value. Should the import succeed, the value is a summary and
      // the instance check fails.
      const failure = await importMusic({ source: folder(await files()), root, now: NOW }).catch(
        (e) => e,
      );
      expect(failure).toBeInstanceOf(ImportFailed);
      expect(failure.problems).toEqual(messages.map((m) => expect.stringMatching(m)));
      // The content file is compared byte for byte, the assets below by their names.
      expect(readFileSync(join(root, 'src/builder/tracklists.json'))).toEqual(contentBefore);
      expect(filesBelow(join(root, 'public'))).toEqual(assetsBefore);
      expect(readdirSync(root).filter((n) => n.startsWith('.import-music'))).toEqual([]);
    },
  );

  it('reports every problem of a folder at once', async () => {
    const failure = await importMusic({
      source: folder({
        A: {
          '1.mp3': 'text',
          '2.mp3': track({}),
          '3.flac': concat(new TextEncoder().encode('fLaC'), new Uint8Array(9)),
        },
        B: {},
      }),
      root: project(),
    }).catch((e) => e);
    // The problems come out in path order. 'A' itself is not reported as empty because '2.mp3' is
    // good, while 'B' has nothing in it and no other problem to explain that.
    expect(failure.problems).toEqual([
      expect.stringMatching(/A\/1\.mp3: not an MP3 file/),
      expect.stringMatching(/A\/3\.flac: FLAC audio, not MP3/),
      expect.stringMatching(/\/B: holds no MP3 files/),
    ]);
  });

  it('refuses links that lead outside the folder and files that are not regular ones', async () => {
    const outside = folder({ 'secret.mp3': track({ title: 'Private' }) });
    const source = folder({ A: { 'ok.mp3': track({}) }, B: { 'ok.mp3': track({}) } });
    symlinkSync(join(outside, 'secret.mp3'), join(source, 'A/link.mp3'));
    symlinkSync(outside, join(source, 'Elsewhere'));
    // This link leads to another playlist but stays within the source folder, so it is allowed and
    // missing from the expected problems.
    symlinkSync(join(source, 'A/ok.mp3'), join(source, 'B/inside.mp3'));
    // Opening a named pipe for reading normally waits for a writer, so an importer that did not
    // check the file type first could hang here.
    execFileSync('mkfifo', [join(source, 'B/pipe.mp3')]);
    const failure = await importMusic({ source, root: project() }).catch((e) => e);
    expect(failure.problems).toEqual([
      expect.stringMatching(/A\/link\.mp3: a link that leads outside .+ \(to .+secret\.mp3\)\./),
      expect.stringMatching(/B\/pipe\.mp3: not a regular file\./),
      expect.stringMatching(
        /\/Elsewhere: a link that leads outside .+ \(to .+\)\. Copy what it links to into the folder instead\./,
      ),
    ]);
  });

  it('names the folder that is missing or is a file', async () => {
    const missing = join(folder({}), 'nowhere');
    // A string given to toThrow needs only to occur in the message, so other text around it is
    // accepted.
    await expect(importMusic({ source: missing, root: project() })).rejects.toThrow(
      `${missing}: no such folder.`,
    );
    const file = join(folder({ 'a.mp3': track({}) }), 'a.mp3');
    await expect(importMusic({ source: file, root: project() })).rejects.toThrow(
      `${file}: not a folder.`,
    );
  });
});
