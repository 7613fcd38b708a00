/**
 * Sample tracks: compose, encode to constant-bitrate mono MP3 and tag with
 * ID3v2.3 (title, artist, album, track number and, where wanted, a cover).
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import NodeID3 from 'node-id3';
import type { SampleTrack } from './catalogue.js';
import { DORIAN, LYDIAN, MAJOR, NATURAL_MINOR, renderMusic, toPcm16, type MusicDesign } from './music.js';

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 64;

/** One design per track title; each has its own key, tempo and feel. */
export const musicDesigns: Record<string, MusicDesign> = {
  'Morning Light': {
    seed: 101,
    seconds: 24,
    bpm: 96,
    tonic: 62, // D major
    scale: MAJOR,
    melodyDegrees: [0, 1, 2, 4, 5],
    progression: [0, 4, 5, 3],
    beatsPerChord: 4,
    rhythms: [
      [1, 1, 1, 1],
      [1.5, 0.5, 2],
      [0.5, 0.5, 1, 2],
      [2, 1, 1],
    ],
    lead: 'soft',
    leadLevel: 0.5,
    padLevel: 0.16,
    range: [0, 9],
    echoLevel: 0.3,
  },
  'Quiet Harbour': {
    seed: 202,
    seconds: 26,
    bpm: 72,
    tonic: 57, // A minor
    scale: NATURAL_MINOR,
    melodyDegrees: [0, 2, 3, 4, 6],
    progression: [0, 5, 2, 6],
    beatsPerChord: 4,
    rhythms: [
      [2, 2],
      [1, 1, 2],
      [3, -1],
      [1.5, 0.5, 1, 1],
    ],
    lead: 'flute',
    leadLevel: 0.45,
    padLevel: 0.18,
    range: [2, 11],
    echoLevel: 0.35,
  },
  'Evening Walk': {
    seed: 303,
    seconds: 22,
    bpm: 84,
    tonic: 65, // F major
    scale: MAJOR,
    melodyDegrees: [0, 1, 2, 4, 5],
    progression: [0, 5, 1, 4],
    beatsPerChord: 4,
    rhythms: [
      [1, 0.5, 0.5, 1, 1],
      [1, 1, 2],
      [0.5, 0.5, 0.5, 0.5, 2],
      [2, -1, 1],
    ],
    lead: 'pluck',
    leadLevel: 0.55,
    padLevel: 0.12,
    range: [-2, 7],
    bass: true,
    echoLevel: 0.25,
  },
  'Breathing Space': {
    seed: 404,
    seconds: 28,
    bpm: 60,
    tonic: 63, // E-flat lydian
    scale: LYDIAN,
    melodyDegrees: [0, 1, 2, 4, 5],
    progression: [0, 1],
    beatsPerChord: 8,
    rhythms: [
      [2, -2],
      [4],
      [1, 1, -2],
      [3, -1],
    ],
    lead: 'bell',
    leadLevel: 0.35,
    padLevel: 0.2,
    range: [0, 9],
    breathSeconds: 8,
    echoLevel: 0.4,
  },
  'Body Scan': {
    seed: 505,
    seconds: 25,
    bpm: 54,
    tonic: 55, // G dorian
    scale: DORIAN,
    melodyDegrees: [0, 2, 3, 4, 6],
    progression: [0, 3],
    beatsPerChord: 8,
    rhythms: [[4], [2, 2], [3, -1], [-2, 2]],
    lead: 'flute',
    leadLevel: 0.35,
    padLevel: 0.22,
    range: [0, 8],
    breathSeconds: 10,
    echoLevel: 0.35,
  },
  'Deep Rest': {
    seed: 606,
    seconds: 30,
    bpm: 50,
    tonic: 58, // B-flat major, low and slow
    scale: MAJOR,
    melodyDegrees: [0, 2, 4, 5],
    progression: [0, 5, 3, 0],
    beatsPerChord: 4,
    rhythms: [[4], [-2, 2], [2, -2], [3, 1]],
    lead: 'bell',
    leadLevel: 0.3,
    padLevel: 0.22,
    range: [-3, 5],
    breathSeconds: 12,
    echoLevel: 0.45,
  },
};

/** Encodes 16-bit mono PCM as constant-bitrate MP3. */
export function encodeMp3(pcm: Int16Array, sampleRate = SAMPLE_RATE, kbps = BITRATE_KBPS): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const frames: Buffer[] = [];
  // The encoder hands back signed byte views; copy them as plain bytes.
  const keep = (bytes: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }) =>
    frames.push(Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) keep(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  keep(encoder.flush());
  return Buffer.concat(frames);
}

export interface CoverPicture {
  mime: 'image/jpeg' | 'image/png';
  data: Buffer;
}

/** Adds an ID3v2.3 tag in front of the MP3 data. */
export function tagMp3(mp3: Buffer, track: SampleTrack, cover?: CoverPicture): Buffer {
  const tags: NodeID3.Tags = {
    title: track.title,
    artist: track.artist,
    album: track.album,
    trackNumber: track.trackNumber,
  };
  if (cover) {
    tags.image = {
      mime: cover.mime,
      type: { id: 3, name: 'front cover' },
      description: 'Cover',
      imageBuffer: cover.data,
    };
  }
  return NodeID3.write(tags, mp3);
}

/** The finished, tagged MP3 for one track. */
export function buildTrack(track: SampleTrack, cover?: CoverPicture): Buffer {
  const design = musicDesigns[track.title];
  if (!design) throw new Error(`no music design for "${track.title}"`);
  const pcm = toPcm16(renderMusic(design, SAMPLE_RATE));
  return tagMp3(encodeMp3(pcm), track, cover);
}
