/**
 * A very small additive synthesiser and composer for the sample tracks.
 *
 * A track is a chord progression played by a soft pad, a melody line that
 * wanders over the key's pentatonic notes (snapping to chord tones on strong
 * beats), an optional plucked bass and a gentle echo. Every note has a smooth
 * attack and release so nothing clicks; the whole mix fades in and out.
 */
import { Random } from './random.js';

export type Timbre = 'soft' | 'flute' | 'bell' | 'pluck';

export interface MusicDesign {
  seed: number;
  seconds: number;
  bpm: number;
  /** MIDI note number of the tonic, e.g. 62 for D4. */
  tonic: number;
  /** The seven semitone offsets of the diatonic scale. */
  scale: readonly number[];
  /** Scale degrees (0..6) the melody is allowed to use. */
  melodyDegrees: readonly number[];
  /** Chord roots as scale degrees; each chord is a triad stacked in the scale. */
  progression: readonly number[];
  beatsPerChord: number;
  /** Rhythm cells, one per bar: note lengths in beats, negative numbers are rests. */
  rhythms: readonly (readonly number[])[];
  lead: Timbre;
  leadLevel: number;
  padLevel: number;
  /** Melody range in scale steps above the tonic. */
  range: readonly [number, number];
  bass?: boolean;
  /** When set, the pad swells and settles with this period (seconds), like slow breathing. */
  breathSeconds?: number;
  echoLevel: number;
}

export const MAJOR = [0, 2, 4, 5, 7, 9, 11] as const;
export const NATURAL_MINOR = [0, 2, 3, 5, 7, 8, 10] as const;
export const DORIAN = [0, 2, 3, 5, 7, 9, 10] as const;
export const LYDIAN = [0, 2, 4, 6, 7, 9, 11] as const;

const TAU = Math.PI * 2;

function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** MIDI note for a scale step counted from the tonic (may be negative or above 6). */
function stepToMidi(design: MusicDesign, step: number): number {
  const octave = Math.floor(step / 7);
  const degree = step - octave * 7;
  return design.tonic + octave * 12 + (design.scale[degree] as number);
}

/** Raised-cosine ramp from 0 to 1 over [0, length]. */
function ramp(t: number, length: number): number {
  if (t <= 0) return 0;
  if (t >= length) return 1;
  return 0.5 - 0.5 * Math.cos((Math.PI * t) / length);
}

interface Partial {
  ratio: number;
  level: number;
  /** Exponential decay rate per second (0 = sustained). */
  decay: number;
}

const TIMBRES: Record<Timbre, { partials: Partial[]; attack: number; release: number; tail: number; vibrato: number }> = {
  soft: {
    partials: [
      { ratio: 1, level: 1, decay: 0.6 },
      { ratio: 2, level: 0.22, decay: 1.2 },
      { ratio: 3, level: 0.07, decay: 2 },
    ],
    attack: 0.03,
    release: 0.28,
    tail: 0,
    vibrato: 0,
  },
  flute: {
    partials: [
      { ratio: 1, level: 1, decay: 0.15 },
      { ratio: 2, level: 0.12, decay: 0.3 },
      { ratio: 3, level: 0.04, decay: 0.5 },
    ],
    attack: 0.09,
    release: 0.32,
    tail: 0,
    vibrato: 0.004,
  },
  bell: {
    partials: [
      { ratio: 1, level: 1, decay: 0.9 },
      { ratio: 2, level: 0.3, decay: 1.8 },
      { ratio: 3.01, level: 0.12, decay: 3 },
      { ratio: 4.17, level: 0.06, decay: 4.5 },
    ],
    attack: 0.012,
    release: 0.5,
    tail: 2.6,
    vibrato: 0,
  },
  pluck: {
    partials: [1, 2, 3, 4, 5, 6].map((k) => ({ ratio: k, level: 1 / k ** 1.7, decay: 1.6 + 1.6 * k })),
    attack: 0.008,
    release: 0.3,
    tail: 1.2,
    vibrato: 0,
  },
};

/** Adds one note to `out`, starting at `start` seconds and held for `length` seconds. */
function addNote(out: Float64Array, sampleRate: number, start: number, length: number, hz: number, level: number, timbre: Timbre): void {
  const voice = TIMBRES[timbre];
  // Sustained timbres release when the note ends; struck ones ring on for their tail.
  const releaseAt = length + voice.tail;
  const total = releaseAt + voice.release;
  const first = Math.round(start * sampleRate);
  const count = Math.min(out.length - first, Math.ceil(total * sampleRate));
  const phases = voice.partials.map(() => 0);
  for (let n = 0; n < count; n++) {
    const t = n / sampleRate;
    let envelope = ramp(t, voice.attack);
    if (t > releaseAt) envelope *= 1 - ramp(t - releaseAt, voice.release);
    const wobble = voice.vibrato > 0 ? 1 + voice.vibrato * ramp(t, 0.4) * Math.sin(TAU * 5 * t) : 1;
    let sample = 0;
    voice.partials.forEach((partial, i) => {
      const phase = (phases[i] as number) + (TAU * hz * partial.ratio * wobble) / sampleRate;
      phases[i] = phase % TAU;
      sample += partial.level * Math.exp(-partial.decay * t) * Math.sin(phase);
    });
    const index = first + n;
    out[index] = (out[index] as number) + level * envelope * sample;
  }
}

/** A sustained chord: every note is a pair of slightly detuned sines. */
function addPadChord(out: Float64Array, sampleRate: number, start: number, length: number, notes: readonly number[], level: number): void {
  const attack = 0.9;
  const release = 1.4;
  const first = Math.round(start * sampleRate);
  const count = Math.min(out.length - first, Math.ceil((length + release) * sampleRate));
  for (const midi of notes) {
    const hz = midiToHz(midi);
    const detune = [hz * 0.9988, hz * 1.0012];
    for (let n = 0; n < count; n++) {
      const t = n / sampleRate;
      let envelope = ramp(t, attack);
      if (t > length) envelope *= 1 - ramp(t - length, release);
      const sample =
        Math.sin((TAU * (detune[0] as number) * n) / sampleRate) +
        Math.sin((TAU * (detune[1] as number) * n) / sampleRate) +
        0.12 * Math.sin((TAU * 2 * hz * n) / sampleRate);
      const index = first + n;
      out[index] = (out[index] as number) + level * envelope * sample * 0.5;
    }
  }
}

/** Feedback echo: each repeat is `feedback` times quieter than the last. */
function addEcho(signal: Float64Array, sampleRate: number, delaySeconds: number, feedback: number, wet: number): Float64Array {
  const delay = Math.round(delaySeconds * sampleRate);
  const echo = new Float64Array(signal.length);
  for (let n = delay; n < signal.length; n++) {
    echo[n] = (signal[n - delay] as number) + feedback * (echo[n - delay] as number);
  }
  const out = new Float64Array(signal.length);
  for (let n = 0; n < signal.length; n++) out[n] = (signal[n] as number) + wet * (echo[n] as number);
  return out;
}

interface NoteEvent {
  beat: number;
  beats: number;
  step: number;
}

/** Composes the melody: a seeded walk over the allowed degrees. */
function composeMelody(design: MusicDesign, random: Random, firstBar: number, lastBar: number): NoteEvent[] {
  const allowed: number[] = [];
  for (let step = design.range[0]; step <= design.range[1]; step++) {
    const degree = ((step % 7) + 7) % 7;
    if (design.melodyDegrees.includes(degree)) allowed.push(step);
  }
  const chordAt = (beat: number) => {
    const index = Math.floor(beat / design.beatsPerChord) % design.progression.length;
    const root = design.progression[index] as number;
    return [root, root + 2, root + 4].map((d) => d % 7);
  };
  const events: NoteEvent[] = [];
  let position = Math.floor(allowed.length / 2);
  for (let bar = firstBar; bar < lastBar; bar++) {
    const cell = random.pick(design.rhythms);
    let beat = bar * 4;
    cell.forEach((length, i) => {
      if (length < 0) {
        beat += -length;
        return;
      }
      if (i === 0) {
        // Strong beat: move to the nearest chord tone.
        const chord = chordAt(beat);
        let best = position;
        let bestDistance = Infinity;
        allowed.forEach((step, k) => {
          const degree = ((step % 7) + 7) % 7;
          const distance = Math.abs(k - position) + random.next() * 0.5;
          if (chord.includes(degree) && distance < bestDistance) {
            bestDistance = distance;
            best = k;
          }
        });
        position = best;
      } else {
        const moves = [-2, -1, 0, 1, 2];
        position += moves[random.weighted([1, 3, 0.6, 3, 1])] as number;
        if (position < 0) position = 1;
        if (position >= allowed.length) position = allowed.length - 2;
      }
      events.push({ beat, beats: length, step: allowed[position] as number });
      beat += length;
    });
  }
  return events;
}

/** Renders a whole track to floating-point samples in -1..1. */
export function renderMusic(design: MusicDesign, sampleRate: number): Float64Array {
  const random = new Random(design.seed);
  const total = Math.round(design.seconds * sampleRate);
  const secondsPerBeat = 60 / design.bpm;
  const totalBeats = design.seconds / secondsPerBeat;

  // Pad: cycle through the progression, landing on the tonic chord at the end.
  const pad = new Float64Array(total);
  const lastChordBeat = Math.floor((totalBeats - 6) / design.beatsPerChord) * design.beatsPerChord;
  for (let beat = 0, index = 0; beat < lastChordBeat; beat += design.beatsPerChord, index++) {
    const root = design.progression[index % design.progression.length] as number;
    const notes = [root, root + 2, root + 4].map((step) => stepToMidi(design, step) - 12);
    addPadChord(pad, sampleRate, beat * secondsPerBeat, design.beatsPerChord * secondsPerBeat, notes, design.padLevel);
  }
  const finalChord = [0, 2, 4, 7].map((step) => stepToMidi(design, step) - 12);
  addPadChord(pad, sampleRate, lastChordBeat * secondsPerBeat, design.seconds - lastChordBeat * secondsPerBeat, finalChord, design.padLevel);
  if (design.breathSeconds) {
    const period = design.breathSeconds;
    for (let n = 0; n < total; n++) pad[n] = (pad[n] as number) * (0.72 + 0.28 * Math.sin((TAU * n) / (period * sampleRate)));
  }

  // Melody from the second bar until shortly before the end, then a closing tonic.
  const lead = new Float64Array(total);
  const melodyEndBar = Math.max(2, Math.floor(lastChordBeat / 4));
  const events = composeMelody(design, random, 1, melodyEndBar);
  for (const event of events) {
    const hz = midiToHz(stepToMidi(design, event.step));
    const accent = 0.85 + 0.15 * random.next();
    addNote(lead, sampleRate, event.beat * secondsPerBeat, event.beats * secondsPerBeat * 0.92, hz, design.leadLevel * accent, design.lead);
  }
  const closingBeat = melodyEndBar * 4;
  if (closingBeat * secondsPerBeat < design.seconds - 2) {
    addNote(lead, sampleRate, closingBeat * secondsPerBeat, 3 * secondsPerBeat, midiToHz(stepToMidi(design, 7)), design.leadLevel, design.lead);
  }

  // Walking bass on beats one and three.
  if (design.bass) {
    for (let beat = 0; beat < lastChordBeat; beat += 2) {
      const index = Math.floor(beat / design.beatsPerChord) % design.progression.length;
      const root = design.progression[index] as number;
      const step = beat % 4 === 0 ? root : root + 4;
      addNote(lead, sampleRate, beat * secondsPerBeat, 1.6 * secondsPerBeat, midiToHz(stepToMidi(design, step) - 24), design.leadLevel * 0.55, 'pluck');
    }
  }

  const wetLead = addEcho(lead, sampleRate, secondsPerBeat * 0.75, 0.35, design.echoLevel);
  const mix = new Float64Array(total);
  let peak = 0;
  for (let n = 0; n < total; n++) {
    const value = (pad[n] as number) + (wetLead[n] as number);
    mix[n] = value;
    peak = Math.max(peak, Math.abs(value));
  }

  // Normalise and fade the ends so the file starts and stops in silence.
  const gain = peak > 0 ? 0.8 / peak : 0;
  const fadeIn = 0.6 * sampleRate;
  const fadeOut = 3 * sampleRate;
  for (let n = 0; n < total; n++) {
    const edge = ramp(n, fadeIn) * ramp(total - 1 - n, fadeOut);
    mix[n] = (mix[n] as number) * gain * edge;
  }
  return mix;
}

/** Converts -1..1 floats to 16-bit PCM. */
export function toPcm16(samples: Float64Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let n = 0; n < samples.length; n++) {
    const value = Math.round((samples[n] as number) * 32767);
    pcm[n] = Math.max(-32768, Math.min(32767, value));
  }
  return pcm;
}
