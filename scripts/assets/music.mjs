// Music for the demo tracks: a deterministic plan (key, tempo, chords, notes) per track
// and a renderer that turns the plan into mono samples. No dependencies, so workers and
// tests can use it directly.
import { createRng, hashString } from './random.mjs';

export const SAMPLE_RATE = 32000;
export const MIN_SECONDS = 20;
export const MAX_SECONDS = 40;

const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};

// Scale degrees (0-based) of progressions that sound calm in each mode.
const PROGRESSIONS = {
  major: [
    [0, 4, 5, 3],
    [0, 5, 3, 4],
    [5, 3, 0, 4],
    [0, 3, 5, 4],
    [0, 2, 3, 4],
    [1, 4, 0, 5],
    [0, 3, 1, 4],
  ],
  mixolydian: [
    [0, 6, 3, 0],
    [0, 3, 6, 3],
    [0, 4, 6, 3],
  ],
  minor: [
    [0, 5, 2, 6],
    [0, 3, 5, 4],
    [0, 6, 5, 6],
    [0, 5, 3, 6],
    [0, 3, 6, 2],
  ],
  dorian: [
    [0, 3, 0, 3],
    [0, 3, 6, 0],
    [0, 6, 3, 3],
  ],
};

// Melody rhythms in beats; a negative length is a rest.
const RHYTHMS = {
  4: {
    open: [
      [1, 1, 1, 1],
      [1.5, 0.5, 2],
      [2, 1, 1],
      [0.5, 0.5, 1, 2],
      [1, 0.5, 0.5, 1, 1],
      [-1, 1, 1, 1],
      [1.5, 0.5, 1, 1],
      [-0.5, 0.5, 1, 2],
    ],
    close: [[2, 2], [1, 1, 2], [1, 3], [4], [2, -2], [1, 1, -2]],
  },
  3: {
    open: [
      [1, 1, 1],
      [2, 1],
      [1.5, 0.5, 1],
      [-1, 1, 1],
      [1, 0.5, 0.5, 1],
    ],
    close: [[1, 2], [3], [2, -1]],
  },
};

// Partial amplitudes of the pad voices.
const PAD_TIMBRES = [
  [1, 0.32, 0.12, 0.05],
  [1, 0, 0.22, 0, 0.08],
  [1, 0.45, 0.2, 0.1, 0.05],
];

export const midiToHz = (midi) => 440 * Math.pow(2, (midi - 69) / 12);

/** Pitch classes of the diatonic chord on `degree`, with an optional seventh. */
function chordPitchClasses(tonic, scale, degree, seventh) {
  const steps = seventh ? [0, 2, 4, 6] : [0, 2, 4];
  return steps.map((s) => (tonic + scale[(degree + s) % 7]) % 12);
}

/** Close voicing in [lo, hi] nearest to the previous one, avoiding semitone rubs. */
function voiceChord(pcs, previous, lo = 52, hi = 74) {
  const options = pcs.map((pc) => {
    const notes = [];
    for (let m = lo; m <= hi; m++) if (m % 12 === pc) notes.push(m);
    return notes;
  });
  let best = null;
  let bestCost = Infinity;
  const walk = (i, chosen) => {
    if (i === options.length) {
      const notes = [...chosen].sort((a, b) => a - b);
      if (notes[notes.length - 1] - notes[0] > 14) return;
      for (let k = 1; k < notes.length; k++) if (notes[k] - notes[k - 1] < 2) return;
      const cost = previous
        ? notes.reduce(
            (sum, n, k) => sum + Math.abs(n - previous[Math.min(k, previous.length - 1)]),
            0,
          )
        : Math.abs(notes[0] - 57);
      if (cost < bestCost) {
        bestCost = cost;
        best = notes;
      }
      return;
    }
    for (const n of options[i]) walk(i + 1, [...chosen, n]);
  };
  walk(0, []);
  return best;
}

/** Nearest note to `target` whose pitch class is in `pcs`, within [lo, hi]. */
function nearestInSet(target, pcs, lo, hi) {
  let best = null;
  for (let m = lo; m <= hi; m++) {
    if (!pcs.includes(m % 12)) continue;
    if (best === null || Math.abs(m - target) < Math.abs(best - target)) best = m;
  }
  return best;
}

/**
 * The complete, deterministic plan of track `index`. `bars` overrides the track's length
 * (tests use it for short renders); otherwise the result lasts between 20 and 40 seconds.
 */
export function makeTrackPlan(index, { title = '', sampleRate = SAMPLE_RATE, bars } = {}) {
  const rng = createRng(hashString(`calm-harbor-track-${index}`));
  const modes = ['major', 'major', 'minor', 'mixolydian', 'major', 'dorian', 'minor', 'major'];
  const mode = modes[index % modes.length];
  const scale = SCALES[mode];
  // Walk the circle of fifths so neighbouring tracks sit in different keys.
  const tonic = (index * 7 + 3) % 12;
  const bpm = rng.int(64, 94);
  const beatsPerBar = /waltz|lullaby/i.test(title) || rng.chance(0.12) ? 3 : 4;
  const beat = 60 / bpm;
  const bar = beat * beatsPerBar;
  const chordBars = bar < 2.4 ? 2 : 1;
  const progression = rng.pick(PROGRESSIONS[mode]);
  const sevenths = rng.chance(0.5);
  const tail = 2.5;

  // Body of whole progressions' chords, then one held tonic chord of two bars.
  let bodyBars;
  if (bars !== undefined) {
    bodyBars = Math.max(chordBars, Math.round(bars / chordBars) * chordBars);
  } else {
    const target = rng.range(22, 38);
    bodyBars = Math.max(
      chordBars,
      Math.round((target - tail - 2 * bar) / bar / chordBars) * chordBars,
    );
    while ((bodyBars + 2) * bar + tail > MAX_SECONDS - 0.5) bodyBars -= chordBars;
    while ((bodyBars + 2) * bar + tail < MIN_SECONDS + 0.5) bodyBars += chordBars;
  }
  const durationSec = (bodyBars + 2) * bar + tail;

  const chords = [];
  let previousVoicing = null;
  const chordCount = bodyBars / chordBars;
  for (let c = 0; c <= chordCount; c++) {
    const last = c === chordCount;
    const degree = last ? 0 : progression[c % progression.length];
    const pcs = chordPitchClasses(tonic, scale, degree, sevenths && !last);
    const voicing = voiceChord(pcs, previousVoicing);
    previousVoicing = voicing;
    chords.push({
      start: c * chordBars * bar,
      dur: last ? 2 * bar : chordBars * bar,
      degree,
      pcs,
      voicing,
      bass: 36 + ((tonic + scale[degree]) % 12),
    });
  }
  const chordAt = (t) => chords.findLast((c) => c.start <= t + 1e-9) ?? chords[0];

  // Bass enters after the first chord and follows the roots.
  const bass = [];
  const bassFifths = rng.chance(0.5);
  for (let c = 1; c < chords.length; c++) {
    const ch = chords[c];
    const last = c === chords.length - 1;
    if (bassFifths && !last && ch.dur >= 2 * beat * 2) {
      const half = ch.dur / 2;
      bass.push({ start: ch.start, dur: half, midi: ch.bass });
      bass.push({
        start: ch.start + half,
        dur: half,
        midi: ch.bass + 7 > 50 ? ch.bass - 5 : ch.bass + 7,
      });
    } else {
      bass.push({ start: ch.start, dur: ch.dur, midi: ch.bass });
    }
  }

  // Melody: a two-bar motif on the pentatonic scale, repeated with small variations and
  // pulled onto chord tones on each downbeat; it ends on the tonic over the last chord.
  const pentatonic = mode === 'major' || mode === 'mixolydian' ? [0, 2, 4, 7, 9] : [0, 3, 5, 7, 10];
  const scalePcs = pentatonic.map((s) => (tonic + s) % 12);
  const lo = 64;
  const hi = 86;
  const ladder = [];
  for (let m = lo; m <= hi; m++) if (scalePcs.includes(m % 12)) ladder.push(m);
  const rhythms = RHYTHMS[beatsPerBar];
  const makeMotif = () => {
    const rhythm = [rng.pick(rhythms.open), rng.pick(rhythms.close)];
    const steps = rhythm.flat().map(() => rng.pick([-2, -1, -1, 0, 1, 1, 2]));
    return { rhythm, steps };
  };
  let motif = makeMotif();
  const melody = [];
  const melodyStartBar = chordBars === 2 ? 2 : rng.pick([1, 2]);
  let current = nearestInSet(72, chordAt(melodyStartBar * bar).pcs, lo, hi);
  for (let b = melodyStartBar; b < bodyBars; b += 2) {
    if (rng.chance(0.25)) motif = makeMotif();
    const steps = motif.steps.map((s) => (rng.chance(0.2) ? rng.pick([-1, 0, 1]) : s));
    let stepIndex = 0;
    for (let half = 0; half < 2 && b + half < bodyBars; half++) {
      let t = (b + half) * bar;
      const rhythm = b + half === bodyBars - 1 ? rhythms.close[0] : motif.rhythm[half];
      rhythm.forEach((len, k) => {
        const dur = Math.abs(len) * beat;
        if (len > 0) {
          let pos = ladder.indexOf(nearestInSet(current, scalePcs, lo, hi));
          pos = Math.min(ladder.length - 1, Math.max(0, pos + steps[stepIndex % steps.length]));
          let midi = ladder[pos];
          if (k === 0) midi = nearestInSet(midi, chordAt(t).pcs, lo, hi);
          // Drift back towards the middle of the range.
          if (midi > 81) midi = nearestInSet(midi - 5, scalePcs, lo, hi);
          if (midi < 66) midi = nearestInSet(midi + 5, scalePcs, lo, hi);
          current = midi;
          melody.push({ start: t, dur, midi, vel: (k === 0 ? 1 : 0.8) * rng.range(0.85, 1) });
        }
        stepIndex++;
        t += dur;
      });
    }
  }
  const finalChord = chords[chords.length - 1];
  melody.push({
    start: finalChord.start,
    dur: finalChord.dur,
    midi: nearestInSet(current, [tonic], lo, hi),
    vel: 0.9,
  });

  // Some tracks add a soft low arpeggio of the chord in eighths.
  const arpeggio = [];
  if (rng.chance(0.5)) {
    for (let c = 0; c < chords.length - 1; c++) {
      const ch = chords[c];
      const tones = [...ch.voicing, ch.voicing[1] + 12];
      const order = [...tones, ...tones.slice(1, -1).reverse()];
      const count = Math.round(ch.dur / (beat / 2));
      for (let k = 0; k < count; k++) {
        arpeggio.push({
          start: ch.start + (k * beat) / 2,
          dur: beat / 2,
          midi: order[k % order.length],
          vel: k % beatsPerBar === 0 ? 1 : 0.75,
        });
      }
    }
  }

  return {
    index,
    title,
    sampleRate,
    durationSec,
    tonic,
    mode,
    bpm,
    beatsPerBar,
    progression,
    chords,
    bass,
    melody,
    arpeggio,
    pad: {
      timbre: rng.pick(PAD_TIMBRES),
      detuneCents: rng.range(3, 8),
      lfoHz: rng.range(0.12, 0.3),
      phases: Array.from({ length: 64 }, () => rng.range(0, 2 * Math.PI)),
    },
    pluck: {
      decaySec: rng.range(1.6, 2.6),
      brightness: rng.range(0.25, 0.5),
      seed: rng.int(1, 2 ** 31),
    },
    echo: { delaySec: beat * 0.75, feedback: rng.range(0.25, 0.38), mix: rng.range(0.2, 0.32) },
    reverbMix: rng.range(0.18, 0.28),
  };
}

/** Adds amp * sin(phase + w n) to buf[0..n) by the two-term recurrence, far cheaper than Math.sin. */
function addSine(buf, w, phase, amp) {
  const k = 2 * Math.cos(w);
  let previous = amp * Math.sin(phase - w);
  let current = amp * Math.sin(phase);
  for (let n = 0; n < buf.length; n++) {
    buf[n] += current;
    const next = k * current - previous;
    previous = current;
    current = next;
  }
}

function addPad(out, sr, chord, pad, level) {
  const attack = Math.min(1.5, Math.max(0.5, chord.dur * 0.35));
  const release = 1.4;
  const s0 = Math.round(chord.start * sr);
  const s1 = Math.min(out.length, s0 + Math.round((chord.dur + release) * sr));
  const len = Math.max(0, s1 - s0);
  const env = new Float64Array(len);
  for (let n = 0; n < len; n++) {
    const t = n / sr;
    if (t < attack) env[n] = Math.sin(((t / attack) * Math.PI) / 2) ** 2;
    else if (t < chord.dur) env[n] = 1;
    else env[n] = Math.cos((((t - chord.dur) / release) * Math.PI) / 2) ** 2;
  }
  const voice = new Float64Array(len);
  const lfo = new Float64Array(len);
  let phaseIndex = 0;
  chord.voicing.forEach((midi) => {
    const f = midiToHz(midi);
    voice.fill(0);
    pad.timbre.forEach((amp, h) => {
      if (amp === 0) return;
      for (const sign of [-1, 1]) {
        const freq = f * (h + 1) * Math.pow(2, (sign * pad.detuneCents) / 1200);
        if (freq > sr * 0.42) continue;
        addSine(
          voice,
          (2 * Math.PI * freq) / sr,
          pad.phases[phaseIndex++ % pad.phases.length],
          amp / 2,
        );
      }
    });
    // A slow swell per voice, so the chord breathes.
    lfo.fill(1);
    addSine(
      lfo,
      (2 * Math.PI * pad.lfoHz) / sr,
      pad.phases[(midi * 7) % pad.phases.length] + (2 * Math.PI * pad.lfoHz * s0) / sr,
      0.15,
    );
    for (let n = 0; n < len; n++) out[s0 + n] += level * env[n] * lfo[n] * voice[n];
  });
}

function addBass(out, sr, note, level) {
  const f = midiToHz(note.midi);
  const w = (2 * Math.PI * f) / sr;
  const s0 = Math.round(note.start * sr);
  const release = 0.25;
  const s1 = Math.min(out.length, s0 + Math.round((note.dur + release) * sr));
  const len = Math.max(0, s1 - s0);
  const tone = new Float64Array(len);
  addSine(tone, w, 0, 1);
  addSine(tone, 2 * w, 0, 0.28);
  addSine(tone, 3 * w, 0, 0.08);
  for (let n = 0; n < len; n++) {
    const t = n / sr;
    let env = Math.min(1, t / 0.02) * (0.55 + 0.45 * Math.exp(-t / 0.6));
    if (t > note.dur) env *= Math.cos((((t - note.dur) / release) * Math.PI) / 2);
    out[s0 + n] += level * env * tone[n];
  }
}

/** Karplus-Strong string with an all-pass tuner so high notes stay in tune. */
export function addPluck(out, sr, note, level, { decaySec, brightness }, rng) {
  const f = midiToHz(note.midi);
  const period = sr / f;
  let n = Math.floor(period - 0.5);
  let frac = period - 0.5 - n;
  if (frac < 0.1) {
    n -= 1;
    frac += 1;
  }
  const c = (1 - frac) / (1 + frac);
  const loopGain = Math.pow(10, -3 / (decaySec * f));
  const line = new Float64Array(n);
  // Soft excitation: low-passed noise without DC.
  let lp = 0;
  let mean = 0;
  for (let k = 0; k < n; k++) {
    lp += brightness * (rng.range(-1, 1) - lp);
    line[k] = lp;
    mean += lp;
  }
  mean /= n;
  let peak = 1e-9;
  for (let k = 0; k < n; k++) {
    line[k] -= mean;
    peak = Math.max(peak, Math.abs(line[k]));
  }
  for (let k = 0; k < n; k++) line[k] /= peak;

  const s0 = Math.round(note.start * sr);
  const length = Math.round(decaySec * 1.1 * sr);
  const s1 = Math.min(out.length, s0 + length);
  const fadeLen = Math.round(0.05 * sr);
  let idx = 0;
  let previous = 0;
  let apIn = 0;
  let apOut = 0;
  const gain = level * note.vel;
  for (let i = s0; i < s1; i++) {
    const cur = line[idx];
    const avg = loopGain * 0.5 * (cur + previous);
    previous = cur;
    const y = c * avg + apIn - c * apOut;
    apIn = avg;
    apOut = y;
    line[idx] = y;
    idx = idx + 1 === n ? 0 : idx + 1;
    const k = i - s0;
    let env = Math.min(1, k / (0.004 * sr));
    if (s1 - i < fadeLen) env *= (s1 - i) / fadeLen;
    out[i] += gain * env * cur;
  }
}

function applyEcho(bus, sr, { delaySec, feedback, mix }) {
  const d = Math.max(1, Math.round(delaySec * sr));
  const echo = new Float32Array(bus.length);
  for (let i = d; i < bus.length; i++) echo[i] = bus[i - d] + feedback * echo[i - d];
  for (let i = 0; i < bus.length; i++) bus[i] += mix * echo[i];
}

/** Small Schroeder reverb (four damped combs, two all-passes), mono. */
function reverb(input, sr) {
  const scale = sr / 44100;
  const out = new Float32Array(input.length);
  for (const delay of [1557, 1617, 1491, 1422]) {
    const d = Math.round(delay * scale);
    const buf = new Float64Array(d);
    let idx = 0;
    let store = 0;
    for (let i = 0; i < input.length; i++) {
      const y = buf[idx];
      store = y * 0.7 + store * 0.3;
      buf[idx] = input[i] + store * 0.8;
      idx = idx + 1 === d ? 0 : idx + 1;
      out[i] += y * 0.25;
    }
  }
  for (const delay of [556, 225]) {
    const d = Math.round(delay * scale);
    const buf = new Float64Array(d);
    let idx = 0;
    for (let i = 0; i < out.length; i++) {
      const delayed = buf[idx];
      const x = out[i];
      buf[idx] = x + delayed * 0.5;
      out[i] = delayed - x * 0.5;
      idx = idx + 1 === d ? 0 : idx + 1;
    }
  }
  return out;
}

export const TARGET_RMS = 0.125;
// Below full scale: the MP3 codec's band limit makes transients overshoot a little.
export const PEAK_LIMIT = 0.72;

/**
 * Look-ahead peak limiter: the gain reaches what each peak needs a few milliseconds early
 * and recovers slowly after it, so pluck attacks are tamed without audible distortion.
 */
export function limit(samples, sr, ceiling) {
  const n = samples.length;
  const gain = new Float32Array(n);
  const attack = Math.max(1, Math.round(0.005 * sr));
  let next = 1;
  for (let i = n - 1; i >= 0; i--) {
    const a = Math.abs(samples[i]);
    const needed = a > ceiling ? ceiling / a : 1;
    next = Math.min(needed, next + 1 / attack);
    gain[i] = next;
  }
  const recover = 1 - Math.exp(-1 / (0.15 * sr));
  // Float32 storage can round a value just above the ceiling; clamp a hair below it.
  const bound = ceiling * (1 - 1e-6);
  let g = 1;
  for (let i = 0; i < n; i++) {
    g = Math.min(gain[i], g + (1 - g) * recover);
    samples[i] = Math.max(-bound, Math.min(bound, samples[i] * g));
  }
  return samples;
}

/**
 * Renders a plan to mono samples in [-PEAK_LIMIT, PEAK_LIMIT], levelled to about
 * TARGET_RMS, with a fade in and out.
 */
export function renderTrack(plan) {
  const sr = plan.sampleRate;
  const length = Math.round(plan.durationSec * sr);
  const pads = new Float32Array(length);
  const plucks = new Float32Array(length);
  const low = new Float32Array(length);
  const rng = createRng(plan.pluck.seed);

  for (const chord of plan.chords) addPad(pads, sr, chord, plan.pad, 0.1);
  for (const note of plan.bass) addBass(low, sr, note, 0.11);
  for (const note of plan.melody) addPluck(plucks, sr, note, 2, plan.pluck, rng);
  for (const note of plan.arpeggio) {
    addPluck(
      plucks,
      sr,
      { ...note, midi: note.midi - 12 },
      0.4,
      { ...plan.pluck, decaySec: 1.1 },
      rng,
    );
  }
  applyEcho(plucks, sr, plan.echo);

  const send = new Float32Array(length);
  for (let i = 0; i < length; i++) send[i] = 0.5 * pads[i] + plucks[i];
  const wet = reverb(send, sr);

  const mix = new Float32Array(length);
  const fadeIn = Math.round(1.5 * sr);
  const fadeOut = Math.round(4 * sr);
  // One-pole high-pass removes any DC the plucks leave behind; a gentle low-pass takes off
  // the top the encoder would drop anyway, so the limiter sees the peaks that will remain.
  const hpA = Math.exp((-2 * Math.PI * 25) / sr);
  let hpX = 0;
  let hpY = 0;
  const lowpass = biquadLowpass(Math.min(9000, sr * 0.4), sr);
  for (let i = 0; i < length; i++) {
    const x = pads[i] + plucks[i] + low[i] + plan.reverbMix * wet[i];
    hpY = hpA * (hpY + x - hpX);
    hpX = x;
    let env = 1;
    if (i < fadeIn) env = Math.sin(((i / fadeIn) * Math.PI) / 2) ** 2;
    const fromEnd = length - 1 - i;
    if (fromEnd < fadeOut) env *= Math.sin(((fromEnd / fadeOut) * Math.PI) / 2) ** 2;
    mix[i] = lowpass(hpY) * env;
  }

  const before = rmsOf(mix);
  if (before > 0) {
    const gain = TARGET_RMS / before;
    for (let i = 0; i < length; i++) mix[i] *= gain;
  }
  limit(mix, sr, PEAK_LIMIT);
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(mix[i]));
  return { samples: mix, peak, rms: rmsOf(mix) };
}

/** Second-order Butterworth low-pass (the audio EQ cookbook's form) as a sample filter. */
function biquadLowpass(cutoff, sr) {
  const w = (2 * Math.PI * cutoff) / sr;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const a0 = 1 + alpha;
  const b0 = (1 - Math.cos(w)) / 2 / a0;
  const b1 = (1 - Math.cos(w)) / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

function rmsOf(samples) {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / samples.length);
}
