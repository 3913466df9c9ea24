// Synthesises the game's sounds (tap, win, lose, coins, music1) and encodes them to AAC in .m4a.
// Run: node tools/assets/sounds.mjs   (needs ffmpeg on PATH; the encoded files are committed)
// Everything is seeded, so a rebuild gives the same audio.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, statSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { mulberry32 } from './random.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = path.join(ROOT, 'src/assets/sounds');
/**
 * Besides turning seconds into samples, this rate underlies lengths given directly in samples: the
 * reverb delays, BEAT and PREROLL. Changing it would shift the tempo and the room size along with
 * the file format.
 */
const SR = 44100;
const TAU = Math.PI * 2;

// ---------------------------------------------------------------- basics

const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);
/**
 * Amplitude ratio, not power: -6 dB gives about 0.501 and -20 dB gives 0.1.
 */
const dbToGain = (db) => 10 ** (db / 20);
const samples = (sec) => Math.round(sec * SR);

function peakOf(...chans) {
  let p = 0;
  for (const c of chans) for (let i = 0; i < c.length; i++) p = Math.max(p, Math.abs(c[i]));
  return p;
}

function scale(chans, g) {
  for (const c of chans) for (let i = 0; i < c.length; i++) c[i] *= g;
}

/**
 * One gain serves all the channels passed in, taken from the loudest sample among them, so the
 * balance between left and right is kept. The input needs at least one non-zero sample, because
 * the gain is divided by the peak.
 */
function normalise(chans, peakDb) {
  scale(chans, dbToGain(peakDb) / peakOf(...chans));
}

// Adds src into dst at `at`; with `wrap` the write position folds around the loop length.
function mix(dst, src, at, gain = 1, wrap = 0) {
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    // The remainder is taken twice because % keeps the sign of a negative number in JavaScript.
    // With wrap 100, a position of -5 becomes -5, then 95, then 95. Negative positions do occur:
    // makeMusic can shift a note on beat 0 to slightly before the loop starts.
    if (wrap) j = ((j % wrap) + wrap) % wrap;
    // Without wrap, samples that fall outside dst are dropped, so a tail longer than the effect's
    // buffer is simply cut there.
    if (j >= 0 && j < dst.length) dst[j] += src[i] * gain;
  }
}

function mixPan(L, R, src, at, gain, pan, wrap = 0) {
  // Equal-power panning: pan runs from -1 (left) to 1 (right) and becomes an angle from 0 to a
  // quarter turn. At pan 0 both cosine and sine are 0.707, and the SQRT2 factor brings each side
  // back to exactly `gain`; hard left gives 1.414 and 0.
  const a = ((pan + 1) * Math.PI) / 4;
  mix(L, src, at, gain * Math.cos(a) * Math.SQRT2, wrap);
  mix(R, src, at, gain * Math.sin(a) * Math.SQRT2, wrap);
}

function fadeEdges(x, inSec, outSec) {
  const a = samples(inSec);
  const b = samples(outSec);
  // Both ramps are linear and reach exactly 0 on the first and the last sample. The second bound
  // keeps a fade longer than the sound inside the array.
  for (let i = 0; i < a && i < x.length; i++) x[i] *= i / a;
  for (let i = 0; i < b && i < x.length; i++) x[x.length - 1 - i] *= i / b;
}

// ---------------------------------------------------------------- filters

// RBJ cookbook biquads.
function biquad(type, freq, q = Math.SQRT1_2) {
  // The cutoff is capped at 0.45 of the sample rate (19845 Hz), which keeps the angle below half a
  // turn, where sin(w) is still positive and the filter stays stable.
  const w = (TAU * Math.min(freq, SR * 0.45)) / SR;
  const cw = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0, b1, b2;
  if (type === 'lowpass') [b0, b1, b2] = [(1 - cw) / 2, 1 - cw, (1 - cw) / 2];
  else if (type === 'highpass') [b0, b1, b2] = [(1 + cw) / 2, -(1 + cw), (1 + cw) / 2];
  else if (type === 'bandpass') [b0, b1, b2] = [alpha, 0, -alpha];
  else throw new Error(`unknown filter ${type}`);
  // Dividing everything by a0 here lets runFilter leave that term out of its inner loop.
  const a0 = 1 + alpha;
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: (-2 * cw) / a0, a2: (1 - alpha) / a0 };
}

// Filters x in place; `coeffsAt(i)` may change the filter every block (a sweep).
function runFilter(x, coeffsAt, block = 32) {
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0,
    c = null;
  for (let i = 0; i < x.length; i++) {
    // Index 0 always meets this condition, so c is set before its first use. The filter memory
    // carries over when the coefficients change, which is what keeps a sweep continuous from block
    // to block.
    if (i % block === 0) c = coeffsAt(i);
    const y = c.b0 * x[i] + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
  // This is the same array that came in, not a copy. Callers rely on both habits: some ignore the
  // result, others nest calls, as snare does with its highpass inside a lowpass.
  return x;
}

const filter = (x, type, freq, q) => {
  const c = biquad(type, freq, q);
  // A block longer than the signal means coeffsAt is asked just once, at index 0, so the fixed
  // coefficients hold throughout.
  return runFilter(x, () => c, x.length + 1);
};

// A loop must be filtered in its steady state: run three copies and keep the middle one.
function filterLoop(x, fn) {
  const n = x.length;
  const t = new Float32Array(n * 3);
  for (let k = 0; k < 3; k++) t.set(x, k * n);
  // fn has to work in place, since its return value is ignored. By the middle copy the filter has
  // already heard one full loop, so its memory at the first sample matches what it would hold when
  // the loop repeats.
  fn(t);
  x.set(t.subarray(n, 2 * n));
}

// Freeverb-style stereo room: eight damped combs and four allpasses per side.
function reverb(inL, inR, { room = 0.7, damp = 0.45, wet = 0.25 } = {}) {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpasses = [556, 441, 341, 225];
  // Maps room to the comb feedback: 0.7 gives 0.896 and 0.5 gives 0.84. The result must stay below
  // 1, or the combs would grow instead of dying away.
  const feedback = room * 0.28 + 0.7;
  const n = inL.length;
  // Runs the whole network for one ear. The right side's delays are each 23 samples longer, so the
  // two tails differ even when both inputs are identical, as they are in makeLose.
  const side = (spread) => {
    const out = new Float32Array(n);
    const cb = combs.map((len) => ({ buf: new Float32Array(len + spread), i: 0, store: 0 }));
    const ap = allpasses.map((len) => ({ buf: new Float32Array(len + spread), i: 0 }));
    for (let s = 0; s < n; s++) {
      const input = (inL[s] + inR[s]) * 0.015;
      let acc = 0;
      for (const c of cb) {
        const o = c.buf[c.i];
        // A one-pole lowpass inside the feedback path: on every trip round the comb the highs lose
        // more than the lows, so the tail darkens as it fades. A higher damp darkens it faster.
        c.store = o * (1 - damp) + c.store * damp;
        c.buf[c.i] = input + c.store * feedback;
        c.i = (c.i + 1) % c.buf.length;
        acc += o;
      }
      for (const a of ap) {
        const b = a.buf[a.i];
        // The buffer must be written before acc is replaced two lines below, because it stores the
        // stage's input, not its output.
        a.buf[a.i] = acc + b * 0.5;
        a.i = (a.i + 1) % a.buf.length;
        acc = b - acc;
      }
      out[s] = acc;
    }
    return out;
  };
  const wl = side(0);
  const wr = side(23);
  const L = new Float32Array(n);
  const R = new Float32Array(n);
  for (let s = 0; s < n; s++) {
    // The dry signal passes at full level and the room is added on top. The output is as long as
    // the input, so any ringing beyond it is lost; callers must leave space for the tail or, for a
    // loop, feed it in repeated.
    L[s] = inL[s] + wl[s] * wet * 3;
    R[s] = inR[s] + wr[s] * wet * 3;
  }
  return [L, R];
}

// ---------------------------------------------------------------- sources

const tables = new Map();

// One band-limited cycle: harmonics up to `nh`, amplitude from `shape(n)`.
function wavetable(name, shape, nh) {
  // The cache key holds the name and harmonic count but not the shape function, so one name must
  // always mean one shape. The cached array is shared between notes and must not be modified.
  const key = `${name}:${nh}`;
  if (!tables.has(key)) {
    const size = 2048;
    const t = new Float32Array(size + 1);
    for (let h = 1; h <= nh; h++) {
      const a = shape(h);
      if (!a) continue;
      for (let i = 0; i < size; i++) t[i] += a * Math.sin((TAU * h * i) / size);
    }
    // A guard point: osc reads t[k + 1] while interpolating, and for the last k, 2047, that is
    // this copy of the first sample.
    t[size] = t[0];
    tables.set(key, t);
  }
  return tables.get(key);
}

const SHAPES = {
  sine: (h) => (h === 1 ? 1 : 0),
  // Soft square: odd harmonics, rolled off faster than a real square for a rounder tone.
  softSquare: (h) => (h % 2 ? 1 / h ** 1.35 : 0),
  // Odd harmonics with alternating signs: h = 1 gives 1, h = 3 gives -1/9, h = 5 gives 1/25.
  triangle: (h) => (h % 2 ? (((h - 1) / 2) % 2 ? -1 / (h * h) : 1 / (h * h)) : 0),
  saw: (h) => 1 / h,
  mellowSaw: (h) => 1 / h ** 1.6,
};

// Oscillator with a pitch curve; `freq(t)` in Hz, t in seconds. Harmonics stop below `maxHz`.
function osc(shape, len, freq, { maxHz = 12000, phase = 0 } = {}) {
  const out = new Float32Array(len);
  // The harmonic count is fixed from the pitch at t = 0 and not revised later: 440 Hz with maxHz
  // 12000 gives 27 harmonics. A curve that falls from its start, as in kick, stays under the
  // limit; one that rises far would carry its harmonics above it.
  const f0 = typeof freq === 'function' ? freq(0) : freq;
  const nh = Math.max(1, Math.floor(maxHz / f0));
  const t = wavetable(shape, SHAPES[shape], nh);
  const size = t.length - 1;
  let p = phase;
  for (let i = 0; i < len; i++) {
    const f = typeof freq === 'function' ? freq(i / SR) : freq;
    const pos = p * size;
    // Truncation works as floor here because p stays in [0, 1), thanks to the wrap at the end of
    // the loop. A starting phase must lie in that range too.
    const k = pos | 0;
    out[i] = t[k] + (t[k + 1] - t[k]) * (pos - k);
    // Phase is accumulated step by step rather than computed as frequency times time, so a
    // changing pitch bends smoothly without jumps in the waveform.
    p += f / SR;
    p -= Math.floor(p);
  }
  return out;
}

function noise(len, rng) {
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) out[i] = rng() * 2 - 1;
  return out;
}

// Attack, then exponential decay towards `sustain`, then a release after `hold` seconds.
function envelope(
  len,
  { attack = 0.005, decay = 0.2, sustain = 0, hold = Infinity, release = 0.05 },
) {
  const out = new Float32Array(len);
  // With hold left at Infinity this equals the buffer's full length, which t never reaches, so the
  // release branch does not run and the sound is shaped by attack and decay alone.
  const holdEnd = Math.min(hold, len / SR);
  let atRelease = 0;
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    let v;
    if (t < attack) v = t / attack;
    else v = sustain + (1 - sustain) * Math.exp(-(t - attack) / decay);
    if (t >= holdEnd) {
      // Remembers the level at which the release began, so the linear fall starts from there
      // without a step, even if the hold ends before the decay has settled.
      if (!atRelease) atRelease = v;
      v = atRelease * Math.max(0, 1 - (t - holdEnd) / release);
    }
    out[i] = v;
  }
  return out;
}

/**
 * Overwrites a and leaves b alone; b must be at least as long as a.
 */
function mul(a, b) {
  for (let i = 0; i < a.length; i++) a[i] *= b[i];
  return a;
}

// Karplus-Strong string with an allpass for exact tuning.
function pluck(freq, len, rng, { damping = 0.996, bright = 0.6 } = {}) {
  const period = SR / freq;
  // One trip round the string must last exactly one period. The two-point average below adds half
  // a sample of delay, the buffer supplies n whole samples and the allpass the remaining fraction
  // d. At 440 Hz the period is 100.227, so n = 99 and d = 0.727.
  let n = Math.floor(period - 0.5);
  let d = period - 0.5 - n;
  // Keeps d between 0.1 and 1.1 by moving one whole sample from the buffer to the allpass. With d
  // = 0.05 the coefficient would be 0.905, close to 1, where the allpass rings; with d = 1.05 it
  // is about -0.024.
  if (d < 0.1) {
    n -= 1;
    d += 1;
  }
  const c = (1 - d) / (1 + d);
  const buf = new Float32Array(n);
  let lp = 0;
  for (let i = 0; i < n; i++) {
    // The string starts as lowpassed noise, and a higher `bright` lets more of the highs through.
    // This takes n draws from rng, so the number of draws depends on the pitch, and changing one
    // note alters everything later that shares the generator.
    lp += bright * (rng() * 2 - 1 - lp);
    buf[i] = lp;
  }
  const out = new Float32Array(len);
  let idx = 0,
    prev = 0,
    apx = 0,
    apy = 0;
  for (let i = 0; i < len; i++) {
    const x = buf[idx];
    const avg = 0.5 * (x + prev) * damping;
    prev = x;
    const y = c * avg + apx - c * apy;
    apx = avg;
    apy = y;
    // Replaces the sample just read, so the filtered value comes round again n steps later.
    // Repeated averaging dulls the tone while damping shrinks it.
    buf[idx] = y;
    out[i] = x;
    idx = (idx + 1) % n;
  }
  return out;
}

// Struck metal/glass: inharmonic partials, the high ones dying first.
function bell(freq, len, { ratios = [1, 2.76, 5.4, 8.93], decay = 0.4, gains } = {}) {
  const out = new Float32Array(len);
  ratios.forEach((r, k) => {
    const f = freq * r;
    // Skips a partial above 19845 Hz, which would come close to or past half the sample rate and
    // fold back as a false pitch. For a 4000 Hz bell the 5.4 ratio gives 21600 Hz and is left out.
    // The return leaves only this callback.
    if (f > SR * 0.45) return;
    const g = gains ? gains[k] : 1 / (k + 1);
    // Higher partials fade sooner: with decay 0.4 the first has a time constant of 0.4 s, the
    // second 0.21 s and the fourth 0.11 s.
    const tau = decay / (1 + k * 0.9);
    for (let i = 0; i < len; i++) {
      const t = i / SR;
      out[i] += g * Math.sin(TAU * f * t) * Math.exp(-t / tau);
    }
  });
  const atk = samples(0.002);
  for (let i = 0; i < atk && i < len; i++) out[i] *= i / atk;
  return out;
}

// ---------------------------------------------------------------- instruments

function leadNote(freq, durSec, vel = 1) {
  // The extra 0.12 s leaves room for the release, which ends at 0.92 * durSec + 0.08 and so inside
  // the buffer.
  const len = samples(durSec + 0.12);
  // Vibrato only on held notes, and only after they have settled.
  const vib = (t) =>
    freq *
    (1 +
      (durSec > 0.5 ? 0.004 * Math.min(1, Math.max(0, t - 0.18) / 0.2) : 0) *
        Math.sin(TAU * 5.5 * t));
  const body = osc('softSquare', len, vib, { maxHz: 7000 });
  const tri = osc('triangle', len, vib);
  for (let i = 0; i < len; i++) body[i] = body[i] * 0.55 + tri[i] * 0.6;
  mul(
    body,
    envelope(len, {
      attack: 0.006,
      decay: 0.18,
      sustain: 0.55,
      hold: durSec * 0.92,
      release: 0.08,
    }),
  );
  filter(body, 'lowpass', 4200, 0.8);
  // The bell is added after the envelope and lowpass have been applied to the body, so it keeps
  // its own brightness and decay; only vel scales both.
  const sparkle = bell(freq * 2, len, { ratios: [1, 3], gains: [0.22, 0.05], decay: 0.25 });
  for (let i = 0; i < len; i++) body[i] = (body[i] + sparkle[i]) * vel;
  return body;
}

function bassNote(freq, durSec, vel = 1) {
  const len = samples(durSec + 0.08);
  const s = osc('sine', len, freq);
  const t = osc('mellowSaw', len, freq, { maxHz: 1800 });
  for (let i = 0; i < len; i++) s[i] = s[i] + t[i] * 0.35;
  mul(
    s,
    envelope(len, {
      attack: 0.004,
      decay: 0.25,
      sustain: 0.45,
      hold: durSec * 0.85,
      release: 0.06,
    }),
  );
  filter(s, 'lowpass', 900, 0.9);
  for (let i = 0; i < len; i++) s[i] *= vel;
  return s;
}

function chordPluck(freq, rng, vel = 1) {
  const len = samples(0.45);
  const p = pluck(freq, len, rng, { damping: 0.994, bright: 0.45 });
  mul(p, envelope(len, { attack: 0.002, decay: 0.16, sustain: 0, release: 0.05 }));
  filter(p, 'highpass', 180);
  for (let i = 0; i < len; i++) p[i] *= vel;
  return p;
}

function padNote(freq, durSec) {
  const len = samples(durSec + 0.5);
  // Two copies detuned by 0.3 percent up and down beat slowly against each other, about 1.6 times
  // a second at 262 Hz. The different starting phase keeps them from lining up on the first
  // sample.
  const a = osc('mellowSaw', len, freq * 1.003, { maxHz: 2500 });
  const b = osc('mellowSaw', len, freq * 0.997, { maxHz: 2500, phase: 0.37 });
  for (let i = 0; i < len; i++) a[i] = (a[i] + b[i]) * 0.5;
  mul(a, envelope(len, { attack: 0.25, decay: 1, sustain: 1, hold: durSec, release: 0.45 }));
  filter(a, 'lowpass', 1400, 0.7);
  return a;
}

function kick(vel = 1) {
  const len = samples(0.32);
  // The pitch drops from 153 Hz towards 48 Hz with a time constant of 28 ms, which gives the hit
  // its punch.
  const out = osc('sine', len, (t) => 48 + 105 * Math.exp(-t / 0.028));
  mul(out, envelope(len, { attack: 0.001, decay: 0.11, sustain: 0, release: 0.02 }));
  for (let i = 0; i < len; i++) out[i] *= vel;
  return out;
}

function snare(rng, vel = 1) {
  const len = samples(0.22);
  const n = filter(filter(noise(len, rng), 'highpass', 900), 'lowpass', 7000);
  mul(n, envelope(len, { attack: 0.001, decay: 0.055, sustain: 0, release: 0.02 }));
  const tone = osc('sine', len, (t) => 185 + 40 * Math.exp(-t / 0.01));
  mul(tone, envelope(len, { attack: 0.001, decay: 0.04, sustain: 0, release: 0.02 }));
  for (let i = 0; i < len; i++) n[i] = (n[i] * 0.7 + tone[i] * 0.5) * vel;
  return n;
}

function hat(rng, vel = 1, open = false) {
  const len = samples(open ? 0.25 : 0.06);
  // The same highpass runs twice to double the steepness of the cut below 7 kHz.
  const n = filter(filter(noise(len, rng), 'highpass', 7000), 'highpass', 7000);
  mul(n, envelope(len, { attack: 0.0005, decay: open ? 0.09 : 0.018, sustain: 0, release: 0.01 }));
  for (let i = 0; i < len; i++) n[i] *= vel;
  return n;
}

function shaker(rng, vel = 1) {
  const len = samples(0.09);
  const n = filter(noise(len, rng), 'bandpass', 5500, 1.2);
  mul(n, envelope(len, { attack: 0.012, decay: 0.03, sustain: 0, release: 0.02 }));
  for (let i = 0; i < len; i++) n[i] *= vel;
  return n;
}

// ---------------------------------------------------------------- effects

function makeTap() {
  const rng = mulberry32(11);
  const len = samples(0.11);
  // A falling sine reads as a soft wooden pop; the noise tick gives it a front.
  const body = osc('sine', len, (t) => 520 + 650 * Math.exp(-t / 0.012));
  mul(body, envelope(len, { attack: 0.0015, decay: 0.022, sustain: 0, release: 0.02 }));
  const over = osc('sine', len, (t) => 1.52 * (520 + 650 * Math.exp(-t / 0.012)));
  mul(over, envelope(len, { attack: 0.001, decay: 0.008, sustain: 0, release: 0.01 }));
  const tick = filter(noise(len, rng), 'bandpass', 3200, 1.5);
  mul(tick, envelope(len, { attack: 0.0003, decay: 0.0025, sustain: 0, release: 0.005 }));
  const out = new Float32Array(len);
  for (let i = 0; i < len; i++) out[i] = body[i] + over[i] * 0.3 + tick[i] * 0.5;
  filter(out, 'lowpass', 6000);
  return finishEffect(out, { peakDb: -6, fadeOut: 0.02 });
}

function makeWin() {
  const rng = mulberry32(21);
  const len = samples(1.25);
  const L = new Float32Array(len);
  const R = new Float32Array(len);
  // C major run up to a held top note, plucked chord underneath, glitter on top.
  const run = [
    [0.0, 72, 0.1],
    [0.075, 76, 0.1],
    [0.15, 79, 0.1],
    [0.225, 84, 0.12],
    [0.34, 79, 0.08],
    [0.42, 84, 0.55],
  ];
  for (const [t, m, d] of run) {
    mixPan(L, R, leadNote(midiHz(m), d, 0.9), samples(t), 0.5, -0.1);
    mixPan(L, R, bell(midiHz(m + 12), samples(0.5), { decay: 0.35 }), samples(t), 0.16, 0.25);
  }
  for (const [k, m] of [60, 64, 67, 72].entries()) {
    // The four notes start 12 ms apart and move from pan 0.3 to -0.3, like a strum across the
    // stereo field.
    mixPan(L, R, chordPluck(midiHz(m), rng, 0.9), samples(0.42 + k * 0.012), 0.35, 0.3 - k * 0.2);
  }
  for (let k = 0; k < 9; k++) {
    const t = 0.45 + k * 0.07 + rng() * 0.03;
    const f = 2200 + rng() * 2600;
    mixPan(
      L,
      R,
      bell(f, samples(0.3), { decay: 0.12 }),
      samples(t),
      0.1 * (1 - k / 11),
      rng() * 1.6 - 0.8,
    );
  }
  const [wl, wr] = reverb(L, R, { room: 0.6, wet: 0.22 });
  const mono = new Float32Array(len);
  // The sound is built in stereo but delivered as one channel, so the two sides are averaged here;
  // SOUNDS lists it with channels: 1 to match.
  for (let i = 0; i < len; i++) mono[i] = (wl[i] + wr[i]) * 0.5;
  return finishEffect(mono, { peakDb: -3, fadeOut: 0.15 });
}

function makeLose() {
  const len = samples(1.25);
  const dry = new Float32Array(len);
  // Three falling notes, each opening like a muted "wah"; the last one sags and trembles.
  const notes = [
    [0.0, 67, 0.27],
    [0.3, 66, 0.27],
    [0.6, 65, 0.6],
  ];
  for (const [t0, m, d] of notes) {
    const n = samples(d + 0.1);
    const f = midiHz(m);
    // The long final note is recognised by its duration alone, so lengthening either of the others
    // past 0.4 s would give it the sag and tremble too.
    const last = d > 0.4;
    const pitch = (t) =>
      f *
      (last
        ? 2 ** ((-0.6 * Math.max(0, t - 0.25) ** 1.5) / 12) *
          (1 + 0.006 * Math.sin(TAU * 5 * t) * Math.min(1, t / 0.25))
        : 1);
    const src = osc('saw', n, pitch, { maxHz: 5000 });
    const env = envelope(n, { attack: 0.03, decay: 0.4, sustain: 0.7, hold: d, release: 0.09 });
    mul(src, env);
    // Called by runFilter once per 32 samples with a sample index. The cutoff opens from 350 Hz to
    // 1400 Hz over the first 0.12 s; on the last note it starts closing at 0.2 s and settles at
    // 717.5 Hz, where `open` reaches its floor of 0.35.
    const vowel = (i) => {
      const t = i / SR;
      const open =
        Math.min(1, t / 0.12) * (last ? Math.max(0.35, 1 - Math.max(0, t - 0.2) / 0.6) : 1);
      return biquad('lowpass', 350 + 1050 * open, 2.2);
    };
    runFilter(src, vowel);
    filter(src, 'lowpass', 2500, 0.7);
    mix(dry, src, samples(t0), 0.5);
  }
  const [wl, wr] = reverb(dry, dry, { room: 0.5, wet: 0.16, damp: 0.6 });
  const mono = new Float32Array(len);
  for (let i = 0; i < len; i++) mono[i] = (wl[i] + wr[i]) * 0.5;
  return finishEffect(mono, { peakDb: -4, fadeOut: 0.18 });
}

function makeCoins() {
  const rng = mulberry32(41);
  const len = samples(0.82);
  const L = new Float32Array(len);
  const R = new Float32Array(len);
  // Two-step pickup blip (B5 then E6) plus a few coins clinking against each other.
  mixPan(L, R, blip(midiHz(83), 0.07), 0, 0.35, 0);
  mixPan(L, R, blip(midiHz(88), 0.32), samples(0.07), 0.35, 0);
  const clinks = [0.0, 0.1, 0.19, 0.3, 0.44];
  clinks.forEach((t, k) => {
    const f = 2400 + rng() * 900;
    const c = bell(f, samples(0.35), {
      ratios: [1, 1.51, 2.76, 4.1],
      gains: [1, 0.5, 0.35, 0.15],
      decay: 0.16,
    });
    // Each clink is quieter than the one before, from 0.22 down to about 0.106 for the fifth. The
    // draws happen in reading order, pitch, then timing, then pan, and reordering them would
    // change the sound.
    mixPan(L, R, c, samples(t + rng() * 0.01), 0.22 * (1 - k * 0.13), rng() * 1.2 - 0.6);
  });
  for (let k = 0; k < 7; k++) {
    mixPan(
      L,
      R,
      bell(4000 + rng() * 2500, samples(0.15), { decay: 0.05 }),
      samples(0.08 + k * 0.06 + rng() * 0.02),
      0.06,
      rng() * 1.6 - 0.8,
    );
  }
  const [wl, wr] = reverb(L, R, { room: 0.55, wet: 0.2 });
  const mono = new Float32Array(len);
  for (let i = 0; i < len; i++) mono[i] = (wl[i] + wr[i]) * 0.5;
  return finishEffect(mono, { peakDb: -4, fadeOut: 0.12 });
}

function blip(freq, durSec) {
  const len = samples(durSec + 0.05);
  const s = osc('softSquare', len, freq, { maxHz: 9000 });
  const t = osc('triangle', len, freq);
  for (let i = 0; i < len; i++) s[i] = s[i] * 0.4 + t[i] * 0.7;
  mul(
    s,
    envelope(len, {
      attack: 0.002,
      decay: durSec * 0.6,
      sustain: 0.2,
      hold: durSec,
      release: 0.04,
    }),
  );
  return filter(s, 'lowpass', 6000);
}

/**
 * The order matters: the highpass can leave the ends away from zero, so the fades follow it, and
 * normalising comes last so that the peak lands exactly on peakDb. The result is wrapped in an
 * array because encode expects a list of channels.
 */
function finishEffect(x, { peakDb, fadeOut }) {
  filter(x, 'highpass', 30);
  fadeEdges(x, 0.001, fadeOut);
  normalise([x], peakDb);
  return [x];
}

// ---------------------------------------------------------------- music

// 117.45 bpm: 22528 samples a beat, so every beat, bar and the loop (64 beats) is a whole
// number of 1024-sample AAC frames.
const BEAT = 22528;
/**
 * Must match the number of entries in both PROGRESSION and MELODY, which are walked bar by bar.
 * With 16 bars LOOP is 1441792 samples, or 1408 frames of 1024, about 32.7 s.
 */
const BARS = 16;
const LOOP = BEAT * 4 * BARS;
const BPM = (SR * 60) / BEAT;

/**
 * Values are MIDI notes. The bass line is built from root; notes sound as the pad as written and
 * an octave higher as the strum.
 */
const CHORDS = {
  C: { root: 36, notes: [60, 64, 67] },
  G: { root: 43, notes: [59, 62, 67] },
  Am: { root: 45, notes: [57, 60, 64] },
  F: { root: 41, notes: [57, 60, 65] },
  Em: { root: 40, notes: [55, 59, 64] },
  G7: { root: 43, notes: [59, 62, 65, 67] },
};
const PROGRESSION = [
  'C',
  'G',
  'Am',
  'F',
  'C',
  'G',
  'F',
  'G',
  'Am',
  'Em',
  'F',
  'C',
  'F',
  'G',
  'C',
  'G7',
];

// [beat in bar, length in beats, midi note] per bar.
// prettier-ignore
const MELODY = [
  [[0, 0.5, 72], [0.5, 0.5, 76], [1, 1, 79], [2, 0.5, 76], [2.5, 0.5, 79], [3, 1, 84]],
  [[0, 1, 83], [1, 0.5, 79], [1.5, 0.5, 74], [2, 1.5, 79], [3.5, 0.5, 81]],
  [[0, 0.5, 84], [0.5, 0.5, 83], [1, 1, 81], [2, 0.5, 76], [2.5, 0.5, 81], [3, 1, 79]],
  [[0, 0.5, 77], [0.5, 0.5, 81], [1, 1, 84], [2, 1, 81], [3, 1, 79]],
  [[0, 0.5, 72], [0.5, 0.5, 76], [1, 1, 79], [2, 0.5, 76], [2.5, 0.5, 79], [3, 1, 84]],
  [[0, 1, 83], [1, 0.5, 86], [1.5, 0.5, 83], [2, 1, 79], [3, 0.5, 81], [3.5, 0.5, 83]],
  [[0, 1, 84], [1, 0.5, 81], [1.5, 0.5, 77], [2, 1, 81], [3, 1, 84]],
  [[0, 1.5, 83], [1.5, 0.5, 81], [2, 2, 79]],
  [[0, 1, 76], [1, 1, 81], [2, 1, 84], [3, 0.5, 83], [3.5, 0.5, 81]],
  [[0, 1.5, 79], [1.5, 0.5, 76], [2, 1, 71], [3, 1, 76]],
  [[0, 1, 77], [1, 1, 81], [2, 1, 84], [3, 0.5, 86], [3.5, 0.5, 84]],
  [[0, 1, 84], [1, 1, 79], [2, 2, 76]],
  [[0, 0.5, 81], [0.5, 0.5, 81], [1, 0.5, 84], [1.5, 0.5, 81], [2, 1, 77], [3, 1, 81]],
  [[0, 0.5, 83], [0.5, 0.5, 83], [1, 0.5, 86], [1.5, 0.5, 83], [2, 1, 79], [3, 1, 83]],
  [[0, 1.5, 84], [1.5, 0.5, 79], [2, 0.5, 76], [2.5, 0.5, 79], [3, 1, 84]],
  [[0, 1, 86], [1, 0.5, 83], [1.5, 0.5, 79], [2, 1, 77], [3, 0.5, 74], [3.5, 0.5, 71]],
];

function makeMusic() {
  const rng = mulberry32(61);
  const beatSec = BEAT / SR;
  // Tails that run past the end are folded onto the start, so the loop plays on into itself.
  const TAIL = samples(3);
  const L = new Float32Array(LOOP + TAIL);
  const R = new Float32Array(LOOP + TAIL);
  const at = (bar, beat) => Math.round((bar * 4 + beat) * BEAT);
  // Shifts a note by up to about 3 ms either way (132 samples). Each call of human or vel takes
  // one draw from the shared rng, so adding or removing a note changes every later one, though the
  // result still repeats from build to build.
  const human = () => Math.round((rng() - 0.5) * samples(0.006));
  const vel = (base) => base * (0.92 + rng() * 0.16);

  MELODY.forEach((bar, b) => {
    for (const [beat, len, m] of bar) {
      const accent = beat % 1 === 0 ? 1 : 0.85;
      mixPan(
        L,
        R,
        leadNote(midiHz(m), len * beatSec, vel(accent)),
        at(b, beat) + human(),
        0.2,
        -0.08,
        LOOP,
      );
    }
  });

  PROGRESSION.forEach((name, b) => {
    const { root, notes } = CHORDS[name];
    // Root, root, fifth, octave, fifth: for C that is 36, 36, 43, 48, 43. Unlike the melody, the
    // bass has no random timing shift and stays exactly on the grid with the kick.
    const bass = [
      [0, 1, root],
      [1.5, 0.5, root],
      [2, 1, root + 7],
      [3, 0.5, root + 12],
      [3.5, 0.5, root + 7],
    ];
    for (const [beat, len, m] of bass) {
      mixPan(
        L,
        R,
        bassNote(midiHz(m), len * beatSec * 0.95, vel(beat === 0 ? 1 : 0.85)),
        at(b, beat),
        0.34,
        0,
        LOOP,
      );
    }
    for (const m of notes) {
      // Odd note numbers go to the left and even ones to the right, which spreads the chord.
      mixPan(L, R, padNote(midiHz(m), 4 * beatSec), at(b, 0), 0.035, m % 2 ? -0.45 : 0.45, LOOP);
    }
    // Off-beat strums, strings a few ms apart like a real strum.
    for (const beat of [0.5, 1.5, 2.5, 3.5]) {
      notes.forEach((m, k) => {
        mixPan(
          L,
          R,
          chordPluck(midiHz(m + 12), rng, vel(0.8)),
          at(b, beat) + k * samples(0.008) + human(),
          0.12,
          0.4,
          LOOP,
        );
      });
    }

    const lastOfPhrase = b % 4 === 3;
    mixPan(L, R, kick(vel(1)), at(b, 0), 0.55, 0, LOOP);
    mixPan(L, R, kick(vel(0.9)), at(b, 2), 0.55, 0, LOOP);
    if (b % 2 === 1) mixPan(L, R, kick(vel(0.7)), at(b, 2.5), 0.5, 0, LOOP);
    mixPan(L, R, snare(rng, vel(1)), at(b, 1), 0.22, 0.08, LOOP);
    mixPan(L, R, snare(rng, vel(1)), at(b, 3), 0.22, 0.08, LOOP);
    if (lastOfPhrase) {
      for (const beat of [3.5, 3.75])
        mixPan(L, R, snare(rng, vel(0.6)), at(b, beat), 0.16, 0.08, LOOP);
    }
    for (let e = 0; e < 8; e++) {
      // The open hat takes the last eighth of bars 2, 6, 10 and 14, counted from 1. In every
      // fourth bar the snare fill occupies that spot, so the hat stays closed.
      const open = e === 7 && b % 2 === 1 && !lastOfPhrase;
      mixPan(
        L,
        R,
        hat(rng, vel(e % 2 ? 0.9 : 0.55), open),
        at(b, e / 2) + human(),
        0.1,
        0.35,
        LOOP,
      );
    }
    for (let s = 0; s < 16; s++) {
      // Only the sixteenths between the eighths are played, eight a bar, with the one leading into
      // the next beat louder.
      if (s % 4 === 1 || s % 4 === 3)
        mixPan(L, R, shaker(rng, vel(s % 4 === 3 ? 0.9 : 0.6)), at(b, s / 4), 0.05, -0.4, LOOP);
    }
  });

  for (const ch of [L, R]) {
    for (let i = LOOP; i < ch.length; i++) ch[i - LOOP] += ch[i];
  }
  let left = L.slice(0, LOOP);
  let right = R.slice(0, LOOP);

  // The reverb sees the loop three times over, so its tail at the end runs into the start.
  const three = (x) => {
    const t = new Float32Array(LOOP * 3);
    for (let k = 0; k < 3; k++) t.set(x, k * LOOP);
    return t;
  };
  const [wl, wr] = reverb(three(left), three(right), { room: 0.55, damp: 0.5, wet: 0.14 });
  // The middle copy already carries the ringing of the loop before it, so its start and end belong
  // together. Both slices are exactly LOOP samples long.
  left = wl.slice(LOOP, 2 * LOOP);
  right = wr.slice(LOOP, 2 * LOOP);
  for (const ch of [left, right]) filterLoop(ch, (t) => filter(t, 'highpass', 25));
  // Gentle saturation keeps the kick peaks from setting the level of the whole mix.
  normalise([left, right], 0);
  // The curve depends on level, so the mix has to peak at 1 first. Dividing by tanh(1.3) keeps 1
  // at 1 while quieter parts rise: 0.5 becomes about 0.66.
  for (const ch of [left, right])
    for (let i = 0; i < LOOP; i++) ch[i] = Math.tanh(ch[i] * 1.3) / Math.tanh(1.3);
  normalise([left, right], -4.5);
  return [left, right];
}

// ---------------------------------------------------------------- output

function wav16(chans, rng) {
  const n = chans[0].length;
  const ch = chans.length;
  const data = Buffer.alloc(n * ch * 2);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < ch; c++) {
      // TPDF dither before the 16-bit rounding.
      const d = (rng() - rng()) / 32768;
      // Clamping comes after the dither, since dither could push a full-scale sample past 1 and
      // writeInt16LE throws on values out of range.
      const v = Math.max(-1, Math.min(1, chans[c][i] + d));
      data.writeInt16LE(Math.round(v * 32767), (i * ch + c) * 2);
    }
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The size field counts everything after its own first 8 bytes: the other 36 header bytes plus
  // the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(ch, 22);
  h.writeUInt32LE(SR, 24);
  h.writeUInt32LE(SR * ch * 2, 28);
  h.writeUInt16LE(ch * 2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function run(cmd, args, opts = {}) {
  // The raised output limit of 256 MB is needed by measure, which receives raw floats on stdout:
  // the music alone comes to about 11.5 MB, above Node's default. `error` is set when the program
  // cannot be started or the limit is passed; a failed run shows in the status instead.
  const r = spawnSync(cmd, args, { maxBuffer: 1 << 28, ...opts });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

// A loop is encoded with the end of itself in front, cut off again by the file's edit list: the
// encoder then meets the first beat mid-flow instead of out of silence, which left a thump there.
const PREROLL = 2048;

function encode(chans, outFile, { channels, bitrate, exactSamples }, tmp) {
  const wavFile = path.join(tmp, `${path.basename(outFile, '.m4a')}.wav`);
  const src = exactSamples
    ? chans.map((c) => {
        const out = new Float32Array(PREROLL + c.length);
        // Copies the loop's last 2048 samples to the front, so the loop itself begins at index
        // PREROLL. The asetpts filter below then moves time back by the same amount, placing the
        // loop's first sample at time 0. PREROLL is two whole AAC frames, so the frame grid still
        // lines up with the loop.
        out.set(c.subarray(c.length - PREROLL));
        out.set(c, PREROLL);
        return out;
      })
    : chans;
  // A fresh generator for each file keeps the dither independent of the order in which sounds are
  // encoded.
  writeFileSync(wavFile, wav16(src, mulberry32(99)));
  run('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    wavFile,
    ...(exactSamples ? ['-af', `asetpts=PTS-${PREROLL}/SR/TB`] : []),
    '-c:a',
    'aac',
    '-b:a',
    bitrate,
    '-ac',
    String(channels),
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    // Edit lists count in the movie timescale: at the default 1000 the loop's end would be cut
    // short by a fraction of a millisecond.
    '-movie_timescale',
    String(SR),
    '-movflags',
    '+faststart',
    outFile,
  ]);
}

// Coding error against the source, in dB below the signal, over [from, from + len).
function codingError(src, dec, from, len) {
  let e = 0,
    s = 0;
  src.forEach((c, k) => {
    for (let i = from; i < from + len; i++) {
      e += (c[i] - dec[k][i]) ** 2;
      s += c[i] ** 2;
    }
  });
  // Lower is better: an error energy of a thousandth of the signal's gives -30. Both inputs must
  // be aligned sample for sample, or the figure measures the shift instead of the coding.
  return 10 * Math.log10(e / s);
}

// Decodes the encoded file again and measures it, so a bad encode fails the build.
function measure(file, channels) {
  const raw = run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    file,
    '-f',
    'f32le',
    '-ac',
    String(channels),
    '-ar',
    String(SR),
    '-',
  ]);
  // Views ffmpeg's output as floats without copying. The samples are interleaved by channel and
  // are split apart just below.
  const all = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const n = all.length / channels;
  const chans = Array.from({ length: channels }, (_, c) =>
    Float32Array.from({ length: n }, (_, i) => all[i * channels + c]),
  );
  let sum = 0,
    sq = 0;
  for (const c of chans)
    for (let i = 0; i < n; i++) {
      sum += c[i];
      sq += c[i] * c[i];
    }
  // Levels are rounded to one decimal before main compares them, so a true peak of -1.04 dBFS
  // becomes -1 and counts as a failure.
  const db = (v) => (20 * Math.log10(v)).toFixed(1);
  return {
    chans,
    n,
    peakDb: Number(db(peakOf(...chans))),
    rmsDb: Number(db(Math.sqrt(sq / (n * channels)))),
    dc: sum / (n * channels),
  };
}

// How the end of the loop meets its start, next to how bar 1 of the other phrases meets the bar
// before it: a seamless loop looks like any other phrase start.
function seam(chans) {
  const n = chans[0].length;
  const w = samples(0.02);
  const rms = (c, from) => {
    let s = 0;
    // Adding n lets `from` be negative: a window starting at -w covers the last 20 ms of the loop,
    // just before the seam.
    for (let i = from; i < from + w; i++) s += c[(i + n) % n] ** 2;
    return Math.sqrt(s / w);
  };
  return chans.map((c) => {
    // Sorting a typed array is numeric, so the steps come out from smallest to largest; the
    // percentile count and the p999 lookup both depend on that.
    const steps = Float32Array.from({ length: n - 1 }, (_, i) => Math.abs(c[i + 1] - c[i])).sort();
    const step = Math.abs(c[0] - c[n - 1]);
    let below = 0;
    while (below < steps.length && steps[below] < step) below++;
    const phrase = [4, 8, 12].map((bar) => bar * 4 * BEAT);
    return {
      last: c[n - 1],
      first: c[0],
      step,
      percentile: (100 * below) / steps.length,
      p999: steps[Math.floor(steps.length * 0.999)],
      rmsBefore: rms(c, -w),
      rmsAfter: rms(c, 0),
      phraseBefore: phrase.reduce((a, at) => a + rms(c, at - w), 0) / phrase.length,
      phraseAfter: phrase.reduce((a, at) => a + rms(c, at), 0) / phrase.length,
    };
  });
}

/**
 * Each entry is also handed to encode as its options. exactSamples marks a loop: it turns on the
 * pre-roll there and the length, seam and coding checks in main. maxSeconds is checked only where
 * it is given.
 */
const SOUNDS = [
  { name: 'tap', make: makeTap, channels: 1, bitrate: '96k', maxSeconds: 0.15 },
  { name: 'win', make: makeWin, channels: 1, bitrate: '96k' },
  { name: 'lose', make: makeLose, channels: 1, bitrate: '96k' },
  { name: 'coins', make: makeCoins, channels: 1, bitrate: '96k' },
  { name: 'music1', make: makeMusic, channels: 2, bitrate: '112k', exactSamples: LOOP },
];

function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'sounds-'));
  // Failed checks are collected so that every sound is still built and reported. An error thrown
  // by ffmpeg or ffprobe ends the run at once, though the temporary folder is still removed.
  const failures = [];
  try {
    for (const s of SOUNDS) {
      const chans = s.make();
      const outFile = path.join(OUT_DIR, `${s.name}.m4a`);
      encode(chans, outFile, s, tmp);
      const m = measure(outFile, s.channels);
      // The decoder hands back whole AAC frames; the container's duration is what plays.
      const seconds = Number(
        String(
          run('ffprobe', [
            '-v',
            'error',
            '-show_entries',
            'format=duration',
            '-of',
            'csv=p=0',
            outFile,
          ]),
        ).trim(),
      );
      const kb = (statSync(outFile).size / 1024).toFixed(1);
      console.log(
        `${s.name.padEnd(7)} ${seconds.toFixed(3)} s  ${m.n} samples decoded  peak ${m.peakDb} dBFS  rms ${m.rmsDb} dBFS  dc ${m.dc.toExponential(1)}  ${kb} KB`,
      );
      if (m.peakDb >= -1) failures.push(`${s.name}: peak ${m.peakDb} dBFS`);
      if (Math.abs(m.dc) > 1e-3) failures.push(`${s.name}: DC offset ${m.dc}`);
      if (s.maxSeconds && seconds > s.maxSeconds) failures.push(`${s.name}: ${seconds} s long`);
      if (s.exactSamples) {
        if (m.n !== s.exactSamples)
          failures.push(`${s.name}: ${m.n} samples, want ${s.exactSamples}`);
        console.log(`        loop: ${BARS} bars at ${BPM.toFixed(2)} bpm, ${BEAT} samples a beat`);
        seam(m.chans).forEach((c, k) => {
          const f = (v) => v.toFixed(4);
          console.log(
            `        seam ${k ? 'R' : 'L'}: last ${f(c.last)} first ${f(c.first)} step ${f(c.step)} ` +
              `(percentile ${c.percentile.toFixed(1)} of the loop's own steps; 99.9th ${f(c.p999)})`,
          );
          console.log(
            `                rms 20 ms before/after the seam ${f(c.rmsBefore)} / ${f(c.rmsAfter)}; ` +
              `at the other phrase starts ${f(c.phraseBefore)} / ${f(c.phraseAfter)}`,
          );
          // A jump from the last sample to the first that is larger than 99.9 percent of the
          // loop's own steps counts as an audible click.
          if (c.step > c.p999) failures.push(`${s.name}: click at the loop seam`);
        });
        const atStart = codingError(chans, m.chans, 0, 4096);
        const inMiddle = codingError(chans, m.chans, LOOP / 2, 4096);
        console.log(
          `        coding error first 4096 samples ${atStart.toFixed(1)} dB, mid-loop ${inMiddle.toFixed(1)} dB`,
        );
        // The loop's start may be coded up to 6 dB worse than its middle. With -30 dB mid-loop,
        // -25 passes and -20 fails.
        if (atStart > inMiddle + 6) failures.push(`${s.name}: the loop's start is coded badly`);
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  // The exit waits until after the finally block, because process.exit inside the try would end
  // the process before the temporary folder was deleted.
  if (failures.length) {
    console.error(`\nFAILED:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

main();
