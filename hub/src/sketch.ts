import { createHash } from 'node:crypto';

/**
 * Active devices per day, estimated without keeping anything that names a device.
 *
 * The app sends no device id. Each ping's client address and user agent are hashed with a secret
 * salt of that day; the hash picks one of REGISTERS registers and a rank (its count of leading
 * zero bits plus one), and a register keeps the highest rank it has seen (HyperLogLog). Only
 * the registers are stored, REGISTERS bytes per app and day; the salt is deleted once its day is
 * over, so an address cannot even be tested against an old sketch. The standard error of the
 * estimate is 1.04 / sqrt(REGISTERS), about 1.6 %.
 */
export const SKETCH_BITS = 12;
export const REGISTERS = 1 << SKETCH_BITS;

export interface SketchPosition {
  readonly index: number;
  readonly rank: number;
}

/** Where one client falls in its day's sketch. */
export function sketchPosition(salt: Uint8Array, address: string, userAgent: string): SketchPosition {
  const digest = createHash('sha256').update(salt).update(address).update('\0').update(userAgent).digest();
  const high = digest.readUInt32BE(0);
  const low = digest.readUInt32BE(4);
  const index = high >>> (32 - SKETCH_BITS);
  // The remaining 52 bits: 20 of `high`, then 32 of `low`.
  const rest = high & ((1 << (32 - SKETCH_BITS)) - 1);
  const zeros = rest !== 0 ? Math.clz32(rest) - SKETCH_BITS : 32 - SKETCH_BITS + (low !== 0 ? Math.clz32(low) : 32);
  return { index, rank: zeros + 1 };
}

/** Raises the registers at the given positions (a register never goes down). */
export function raise(registers: Uint8Array, positions: Iterable<readonly [number, number]>): Uint8Array {
  for (const [index, rank] of positions) {
    if (!Number.isInteger(index) || index < 0 || index >= registers.length) throw new Error(`Sketch register ${index} is out of range`);
    if ((registers[index] ?? 0) < rank) registers[index] = rank;
  }
  return registers;
}

/** The union of sketches: the highest rank of each register. */
export function merge(...sketches: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(REGISTERS);
  for (const sketch of sketches) {
    if (sketch.length !== REGISTERS) throw new Error(`A sketch has ${REGISTERS} registers, not ${sketch.length}`);
    for (let i = 0; i < REGISTERS; i++) if (sketch[i]! > out[i]!) out[i] = sketch[i]!;
  }
  return out;
}

/** The estimated number of distinct clients a sketch has seen. */
export function estimate(registers: Uint8Array): number {
  const m = registers.length;
  const alpha = 0.7213 / (1 + 1.079 / m);
  let sum = 0;
  let zeros = 0;
  for (let i = 0; i < m; i++) {
    const rank = registers[i]!;
    sum += 2 ** -rank;
    if (rank === 0) zeros++;
  }
  const raw = (alpha * m * m) / sum;
  // Few clients: counting the empty registers is more exact than the harmonic mean.
  if (raw <= 2.5 * m && zeros > 0) return Math.round(m * Math.log(m / zeros));
  return Math.round(raw);
}
