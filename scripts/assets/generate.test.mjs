/*
 * Checks the asset pipeline from seeded random numbers through track plans, rendered samples, MP3
 * bytes and tags to output paths and pictures. The demo track list is read once at load, and the
 * titles, plans and expected outputs derived from it are shared by the tests, which must leave
 * them unchanged. Audio and picture checks work on in-memory buffers, while the file-handling ones
 * write to temporary directories that are removed after each test. One test reads the app's real
 * track list, so its result depends on which content is currently in place.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { appIconSvg, harbourSvg, musicIconSvg, renderJpeg, renderPng } from './art.mjs';
import { encodeMp3, tagMp3 } from './encode.mjs';
import {
  MAX_SECONDS,
  MIN_SECONDS,
  PEAK_LIMIT,
  addPluck,
  limit,
  makeTrackPlan,
  midiToHz,
  renderTrack,
} from './music.mjs';
import {
  contentOutputs,
  expectedOutputs,
  missingOutputs,
  removeOthers,
  removeStaleTemporaries,
  writeFileAtomic,
} from './outputs.mjs';
import { createRng, hashString } from './random.mjs';

const tracklists = JSON.parse(
  readFileSync(new URL('./demo_tracklists.json', import.meta.url), 'utf8'),
);
/**
 * Flattening in playlist order makes a title's position equal its track index. That matters
 * because makeTrackPlan derives key, mode and seed from the index and the metre partly from the
 * title.
 */
const titles = tracklists.playlists.flatMap((p) => p.tracks.map(([title]) => title));

/**
 * Semitones above the tonic. music.mjs keeps its own table private, so this copy is an independent
 * reference: a scale changed there has to be changed here too.
 */
const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};

describe('seeded randomness', () => {
  it('repeats a sequence for a seed and differs between seeds', () => {
    // Each call builds a fresh generator, so equal results can come only from the seed and not
    // from state carried over.
    const take = (seed) => {
      const rng = createRng(seed);
      return Array.from({ length: 200 }, () => rng.next());
    };
    expect(take(42)).toEqual(take(42));
    expect(take(42)).not.toEqual(take(43));
    for (const v of take(7)) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('draws integers over the whole inclusive range', () => {
    const rng = createRng(1);
    // The seed is fixed, so the outcome never varies between runs; 500 draws over four values
    // leave ample room for both end points to turn up.
    const seen = new Set(Array.from({ length: 500 }, () => rng.int(3, 6)));
    expect([...seen].sort()).toEqual([3, 4, 5, 6]);
  });

  it('gives names that differ only at the end different seeds', () => {
    // These are the same strings makeTrackPlan hashes. A collision would give two tracks identical
    // random draws.
    const seeds = new Set(
      Array.from({ length: 32 }, (_, i) => hashString(`calm-harbor-track-${i}`)),
    );
    expect(seeds.size).toBe(32);
  });
});

describe('track plans', () => {
  const plans = titles.map((title, index) => makeTrackPlan(index, { title }));

  it('are the same on every call', () => {
    expect(makeTrackPlan(5, { title: titles[5] })).toEqual(plans[5]);
  });

  it('last 20 to 40 seconds, with lengths, keys and tempos that vary', () => {
    for (const plan of plans) {
      // The planner's loops keep generated lengths between 20.5 and 39.5 seconds, so the strict
      // bounds have half a second to spare at each end.
      expect(plan.durationSec).toBeGreaterThan(MIN_SECONDS);
      expect(plan.durationSec).toBeLessThan(MAX_SECONDS);
    }
    const seconds = plans.map((p) => p.durationSec);
    expect(Math.max(...seconds) - Math.min(...seconds)).toBeGreaterThan(8);
    // The tonic is (index * 7 + 3) % 12, giving 3, 10, 5 and so on. As 7 and 12 share no factor,
    // twelve consecutive tracks already cover twelve tonics.
    expect(new Set(plans.map((p) => `${p.tonic} ${p.mode}`)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(plans.map((p) => p.bpm)).size).toBeGreaterThanOrEqual(10);
  });

  it('keep every chord and melody note in the key and every note inside the track', () => {
    for (const plan of plans) {
      // Pitch classes of the key. With tonic 10 in major, the offsets 0, 2, 4, 5, 7, 9, 11 become
      // 10, 0, 2, 3, 5, 7, 9.
      const inKey = SCALES[plan.mode].map((s) => (plan.tonic + s) % 12);
      for (const chord of plan.chords)
        for (const m of chord.voicing) expect(inKey).toContain(m % 12);
      // The bass may add a perfect fifth to a chord's root, so new progressions need care: degree
      // 6 in major has root offset 11, and 11 + 7 wraps to 6, which is outside the scale.
      for (const note of [...plan.melody, ...plan.bass, ...plan.arpeggio]) {
        expect(inKey).toContain(note.midi % 12);
        expect(note.start + note.dur).toBeLessThanOrEqual(plan.durationSec + 1e-9);
      }
      // The melody resolves on the tonic.
      expect(plan.melody.at(-1).midi % 12).toBe(plan.tonic);
    }
  });

  it('use three beats to the bar for waltzes and lullabies', () => {
    for (const [index, title] of titles.entries()) {
      // Checked in one direction only, because the planner also gives other titles three beats at
      // random.
      if (/waltz|lullaby/i.test(title)) expect(plans[index].beatsPerBar).toBe(3);
    }
  });
});

describe('rendering', () => {
  it.each([0, 2, 7, 21])(
    'track %i: short render is audible, within the peak limit, faded and repeatable',
    (index) => {
      // Two body bars at half the usual sample rate keep the render cheap. The plan still adds the
      // two-bar final chord and the 2.5 second tail.
      const plan = makeTrackPlan(index, { title: titles[index], sampleRate: 16000, bars: 2 });
      const { samples, peak, rms } = renderTrack(plan);
      expect(samples.length).toBe(Math.round(plan.durationSec * 16000));
      // A loop is used because spreading a whole render into Math.max could exceed the engine's
      // argument limit.
      let max = 0;
      for (const v of samples) max = Math.max(max, Math.abs(v));
      // NaN anywhere would turn max into NaN and fail the bound below.
      expect(max).toBeLessThanOrEqual(PEAK_LIMIT);
      expect(peak).toBeCloseTo(max, 6);
      // The mix is levelled to an RMS of 0.125 before limiting, and the limiter can only lower it,
      // hence the looser floor.
      expect(rms).toBeGreaterThan(0.05);
      // The fade envelope is zero at the first and last sample, so playback starts and stops
      // without a click.
      expect(Math.abs(samples[0])).toBeLessThan(1e-3);
      expect(Math.abs(samples.at(-1))).toBeLessThan(1e-3);
      // Pluck noise is seeded from the plan, so a second render must match byte for byte. This
      // would break if rendering modified the plan or drew from a shared generator.
      expect(
        Buffer.from(renderTrack(plan).samples.buffer).equals(Buffer.from(samples.buffer)),
      ).toBe(true);
    },
  );

  it.each([70, 81, 86])('plucked note %i sounds at its pitch', (midi) => {
    const sr = 32000;
    // Half a second is shorter than the pluck's 2.2 seconds, so addPluck cuts the note at the
    // buffer's end and fades its last 1600 samples.
    const out = new Float32Array(sr / 2);
    addPluck(
      out,
      sr,
      { start: 0, midi, vel: 1 },
      1,
      { decaySec: 2, brightness: 0.4 },
      createRng(9),
    );
    // Autocorrelation around the expected period, refined by a parabola through the peak.
    const period = sr / midiToHz(midi);
    // The window begins after the 128-sample attack and, even with the longest lag added, ends
    // before the closing fade at sample 14400, so the envelope does not skew the match.
    const corr = (lag) => {
      let sum = 0;
      for (let n = 2000; n < 12000; n++) sum += out[n] * out[n + lag];
      return sum;
    };
    // Zero means no lag chosen yet. Searching within 10% of the expected period keeps the peak at
    // twice the period out of reach.
    let best = 0;
    for (let lag = Math.floor(period * 0.9); lag <= Math.ceil(period * 1.1); lag++)
      if (!best || corr(lag) > corr(best)) best = lag;
    const [a, b, c] = [corr(best - 1), corr(best), corr(best + 1)];
    // Note 81 is 880 Hz, a period of 36.36 samples, so a whole-sample lag of 36 would be 1% off.
    // The parabola supplies the fraction: neighbours 0.8 and 0.9 around a peak of 1 shift it by
    // 0.5 * -0.1 / -0.3, about +0.17.
    const measured = best + (0.5 * (a - c)) / (a - 2 * b + c);
    // 0.3% is about five cents; a whole-sample or half-sample tuning slip is several times that.
    expect(Math.abs(measured / period - 1)).toBeLessThan(0.003);
  });

  it('limiter pulls a spike under the ceiling and leaves distant samples alone', () => {
    const sr = 8000;
    const samples = new Float32Array(2 * sr).fill(0.1);
    samples[4000] = 3;
    samples[4001] = -2;
    limit(samples, sr, 0.5);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0.5);
    // The spike of 3 needs a gain of 0.5 / 3, about 0.167, which brings it to the ceiling.
    expect(samples[4000]).toBeCloseTo(0.5, 5);
    expect(samples[100]).toBeCloseTo(0.1, 6);
    // Gain ramps down ahead of the spike and recovers after it.
    expect(samples[3990]).toBeLessThan(0.1);
    // At 8000 Hz the ramp down takes at most 40 samples, while recovery has a time constant of
    // 1200. At 4100 the gain is therefore only about 0.23, but by the end of the buffer it is
    // practically 1 again.
    expect(samples[4100]).toBeLessThan(0.1);
    expect(samples[4100]).toBeGreaterThan(samples[4010]);
    expect(samples.at(-1)).toBeCloseTo(0.1, 4);
  });
});

describe('mp3 and tag', () => {
  const sr = 32000;
  const tone = Float32Array.from(
    { length: sr / 2 },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / sr),
  );
  const mp3 = encodeMp3(tone, sr);
  // The leading bytes are a JPEG signature, enough for the tag to be labelled image/jpeg. The rest
  // is filler, since the image is never decoded here.
  const cover = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9]);

  it('encodes MPEG-1 layer III at the given rate and length', async () => {
    const { format } = await parseBuffer(mp3, { mimeType: 'audio/mpeg' }, { duration: true });
    expect(format.codec).toBe('MPEG 1 Layer 3');
    expect(format.sampleRate).toBe(sr);
    expect(format.numberOfChannels).toBe(1);
    // The half-second tone is stored in whole frames of 1152 samples, 36 ms each, and the encoder
    // adds delay and padding, so the length is only bounded.
    expect(format.duration).toBeGreaterThan(0.45);
    expect(format.duration).toBeLessThan(0.65);
  });

  it.each([
    ['with a cover', cover],
    ['without a cover', undefined],
  ])('writes an ID3v2.3 tag %s in front of the untouched audio', async (_, picture) => {
    const tagged = tagMp3(mp3, {
      title: "Fisherman's Rest",
      artist: 'The Harbor Lights',
      album: 'Lanterns on the Water',
      track: '3/8',
      cover: picture,
    });
    const { common, format } = await parseBuffer(tagged, { mimeType: 'audio/mpeg' });
    expect(format.tagTypes).toEqual(['ID3v2.3']);
    expect(common.title).toBe("Fisherman's Rest");
    expect(common.artist).toBe('The Harbor Lights');
    expect(common.album).toBe('Lanterns on the Water');
    expect(common.track).toEqual({ no: 3, of: 8 });
    // Whatever tagMp3 added must sit in front, so the length difference marks where the audio
    // should begin.
    const tagEnd = tagged.length - mp3.length;
    expect(Buffer.from(tagged.subarray(tagEnd)).equals(Buffer.from(mp3))).toBe(true);
    const tag = Buffer.from(tagged.subarray(0, tagEnd));
    if (picture) {
      expect(common.picture).toHaveLength(1);
      expect(common.picture[0].type).toBe('Cover (front)');
      expect(common.picture[0].format).toBe('image/jpeg');
      expect(Buffer.from(common.picture[0].data).equals(Buffer.from(picture))).toBe(true);
    } else {
      expect(common.picture).toBeUndefined();
      // The raw bytes are searched too, which would expose a picture frame that the parser had
      // dropped.
      expect(tag.includes('APIC')).toBe(false);
    }
  });
});

describe('outputs', () => {
  const outputs = expectedOutputs(tracklists);
  let dir;
  // Tests that create no directory leave dir unset or pointing at one already deleted; force makes
  // the repeated removal harmless.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('name every track, picture and icon once, with covers on all but the last of each playlist', () => {
    expect(outputs.tracks).toHaveLength(32);
    expect(outputs.tracks[0].path).toBe(
      'downloaded_assets/audioplayer_1625973198_a89c779b8a/file_1729354101101.mp3',
    );
    expect(outputs.tracks.filter((t) => !t.hasCover).map((t) => t.position)).toEqual([8, 8, 8, 8]);
    expect(outputs.cards.filter((c) => c.wide).map((c) => c.path)).toEqual([tracklists.cards[4]]);
    // Tracks, cards, default cover and icons come to 43. A path listed twice would shrink the set.
    expect(new Set(outputs.all).size).toBe(32 + 5 + 1 + 5);
    expect(outputs.all).toContain('packages/audio_utilities/assets/music-icon.png');
  });

  it('refuse a playlist without eight tracks', () => {
    // Copies are built so that the shared track list stays intact for the other tests.
    const broken = {
      ...tracklists,
      playlists: [{ ...tracklists.playlists[0], tracks: tracklists.playlists[0].tracks.slice(1) }],
    };
    expect(() => expectedOutputs(broken)).toThrow(/7 tracks/);
  });

  it('count absent and empty files as missing', () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    mkdirSync(join(dir, 'a'));
    writeFileSync(join(dir, 'a/full.mp3'), 'x');
    writeFileSync(join(dir, 'a/empty.mp3'), '');
    expect(
      missingOutputs(dir, ['a/full.mp3', 'a/empty.mp3', 'a/absent.mp3', 'b/absent.png']),
    ).toEqual(['a/empty.mp3', 'a/absent.mp3', 'b/absent.png']);
  });

  it('write atomically and sweep only leftovers of interrupted writes', () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    const target = join(dir, 'deep/er/track.mp3');
    writeFileAtomic(target, Buffer.from('first'));
    writeFileAtomic(target, Buffer.from('second'));
    expect(readFileSync(target, 'utf8')).toBe('second');
    expect(readdirSync(join(dir, 'deep/er'))).toEqual(['track.mp3']);

    writeFileSync(join(dir, 'deep/er/.track.mp3.1234-0.partial'), 'half');
    writeFileSync(join(dir, 'deep/er/.keep'), 'mine');
    // Leftovers are recognised by name, so another dotfile such as .keep must survive, and a
    // directory that does not exist yet must not cause an error.
    removeStaleTemporaries([join(dir, 'deep/er'), join(dir, 'absent')]);
    expect(readdirSync(join(dir, 'deep/er')).sort()).toEqual(['.keep', 'track.mp3']);
  });

  it("of the demo are every file the demo's content names", () => {
    // generate.mjs lists the demo's files with one function and imported content's with the other,
    // so both must agree on the same content. Copying outputs.all before sorting keeps its order
    // for other tests.
    expect(contentOutputs(tracklists).sort()).toEqual([...outputs.all].sort());
  });

  it('take the place of imported files: what the demo does not name goes', () => {
    dir = mkdtempSync(join(tmpdir(), 'assets-'));
    for (const path of ['d/demo/a.mp3', 'd/demo/old.mp3', 'd/imported/b.mp3', 'icons/i.png'])
      writeFileAtomic(join(dir, path), Buffer.from('x'));
    removeOthers(dir, 'd', ['d/demo/a.mp3', 'icons/i.png']);
    // The imported folder must go along with its last file, since the listing would otherwise
    // still show it.
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual([
      'd',
      'd/demo',
      'd/demo/a.mp3',
      'icons',
      'icons/i.png',
    ]);
  });
});

describe('the content in place', () => {
  // Tests of the app count on the demo; `npm run assets` puts it back after an import.
  it("is the demo's", () => {
    const file = (path) => readFileSync(new URL(path, import.meta.url), 'utf8');
    expect(file('../../src/builder/tracklists.json')).toBe(file('./demo_tracklists.json'));
  });
});

describe('pictures', () => {
  it('give each seed its own scene and repeat it for the same seed', () => {
    expect(harbourSvg(1, 400, 400)).toBe(harbourSvg(1, 400, 400));
    expect(harbourSvg(1, 400, 400)).not.toBe(harbourSvg(2, 400, 400));
  });

  it('render a cover as a JPEG of the asked size', async () => {
    const jpeg = await renderJpeg(harbourSvg(3, 400, 400));
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const meta = await sharp(jpeg).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 400, 400]);
  });

  it('render the default cover as an opaque 512 PNG', async () => {
    const meta = await sharp(await renderPng(musicIconSvg(512))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 512, 512]);
  });

  const background = [0x26, 0x21, 0x1e];
  // Forcing an alpha channel guarantees four bytes per pixel, which the offset arithmetic below
  // relies on.
  const pixels = async (svg) =>
    sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

  it.each(['maskable', 'apple'])(
    '%s icon fills the square and keeps the motif inside the safe circle',
    async (shape) => {
      const size = 192;
      const { data, info } = await pixels(appIconSvg(size, shape));
      expect([info.width, info.height]).toEqual([size, size]);
      let motif = 0;
      const outside = [];
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const o = (y * size + x) * 4;
          const rgba = [...data.subarray(o, o + 4)];
          // Distance is measured from the pixel's centre, hence the 0.5. The safe circle's radius
          // is 40% of the size, here 76.8 pixels.
          const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
          const isBackground =
            rgba[3] === 255 && rgba.slice(0, 3).every((v, k) => Math.abs(v - background[k]) <= 2);
          // Coordinates are collected instead of asserted one by one, so a failure shows where the
          // motif spills out. A transparent pixel counts as a spill too, because background
          // requires full alpha.
          if (r > size * 0.4 && !isBackground) outside.push(`${x},${y}`);
          if (r <= size * 0.4 && !isBackground) motif++;
        }
      }
      expect(outside).toEqual([]);
      // Without this lower bound, a plain background square would pass.
      expect(motif).toBeGreaterThan(size * size * 0.1);
    },
  );

  it('plain icon is a rounded tile on transparency', async () => {
    const { data } = await pixels(appIconSvg(192, 'tile'));
    const at = (x, y) => [...data.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 4)];
    expect(at(0, 0)[3]).toBe(0);
    // This point lies midway along the top edge, clear of the rounded corners, so the tile colour
    // must be there at full opacity.
    expect(at(96, 8)).toEqual([...background, 255]);
  });
});
