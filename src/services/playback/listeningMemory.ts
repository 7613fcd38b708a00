import type { Clock } from '../../platform/device/port';
import type { Preferences } from '../../platform/storage/port';

/** Only tracks longer than this (by their known duration) remember where they stopped. */
export const RESUME_MIN_DURATION_MS = 5 * 60_000;
/** A position this close to the end counts as finished: the track starts from 0 next time. */
export const FINISHED_MARGIN_MS = 15_000;
/** While playing, the position is written at most this often. */
export const SAVE_INTERVAL_MS = 5_000;

/** Stored keys: the prefix, then the module's route (and for positions the track's id). */
export const POSITION_KEY_PREFIX = 'audio.position.';
export const DURATION_KEY_PREFIX = 'audio.duration.';
export const SPEED_KEY_PREFIX = 'audio.speed.';

/** Speeds are stored in thousandths (the store keeps integers); outside these bounds a stored speed is ignored. */
const SPEED_SCALE = 1000;
const MIN_SPEED = 0.25;
const MAX_SPEED = 4;

/** Where a track stopped, with the duration it had then. */
export interface ResumePoint {
  readonly position: number;
  readonly duration: number;
}

const trackKey = (prefix: string, route: string, trackId: string) => `${prefix}${route}\n${trackId}`;

/** Whether a track of this duration remembers its position at all. */
export const remembersPosition = (duration: number | undefined): duration is number =>
  duration !== undefined && Number.isFinite(duration) && duration > RESUME_MIN_DURATION_MS;

/** The point a track resumes from when left at `position`; none for short, unknown or finished tracks. */
export function resumePointAt(position: number | undefined, duration: number | undefined): ResumePoint | undefined {
  if (position === undefined || !Number.isInteger(position) || position <= 0) return undefined;
  if (!remembersPosition(duration) || position >= duration - FINISHED_MARGIN_MS) return undefined;
  return { position, duration };
}

/**
 * The device's memory of listening: per module and track where a long track stopped, and per
 * module the chosen speed. Values read back are checked; a bad one counts as none.
 */
export class ListeningMemory {
  /** The resume point last read or written per track, so that a start can have it without a read. */
  private readonly known = new Map<string, ResumePoint | undefined>();
  /** Counts writes: a read that a write overtook leaves `known` as the write left it. */
  private writes = 0;

  constructor(private readonly preferences: Preferences) {}

  /** Where the track starts: its remembered point, or none (from 0). */
  async resumePoint(route: string, trackId: string): Promise<ResumePoint | undefined> {
    const key = trackKey(POSITION_KEY_PREFIX, route, trackId);
    const writes = this.writes;
    try {
      const [position, duration] = await Promise.all([
        this.preferences.getInt(key),
        this.preferences.getInt(trackKey(DURATION_KEY_PREFIX, route, trackId)),
      ]);
      const point = resumePointAt(position, duration);
      if (writes === this.writes) this.known.set(key, point);
      return point;
    } catch {
      return undefined;
    }
  }

  /**
   * The track's resume point as this memory last read or wrote it, at once; `unknown` before
   * either (or after a write that failed).
   */
  knownResumePoint(route: string, trackId: string): ResumePoint | undefined | 'unknown' {
    const key = trackKey(POSITION_KEY_PREFIX, route, trackId);
    return this.known.has(key) ? this.known.get(key) : 'unknown';
  }

  /**
   * Remembers where the track stands. A finished track (within the margin of its end) is
   * forgotten; a short track or one of unknown duration is left as it is.
   */
  async remember(route: string, trackId: string, position: number, duration: number | undefined): Promise<void> {
    if (!remembersPosition(duration) || !Number.isFinite(position)) return;
    const positionKey = trackKey(POSITION_KEY_PREFIX, route, trackId);
    const durationKey = trackKey(DURATION_KEY_PREFIX, route, trackId);
    const finished = position >= duration - FINISHED_MARGIN_MS || position <= 0;
    this.writes += 1;
    this.known.set(positionKey, finished ? undefined : resumePointAt(Math.round(position), Math.round(duration)));
    try {
      if (finished) {
        await Promise.all([this.preferences.remove(positionKey), this.preferences.remove(durationKey)]);
        return;
      }
      await Promise.all([
        this.preferences.setInt(positionKey, Math.round(position)),
        this.preferences.setInt(durationKey, Math.round(duration)),
      ]);
    } catch (error) {
      // What the store holds now is not known: the next start reads it.
      this.known.delete(positionKey);
      throw error;
    }
  }

  /** The module's chosen speed; undefined when none (or a bad one) is stored. */
  async speed(route: string): Promise<number | undefined> {
    try {
      const stored = await this.preferences.getInt(SPEED_KEY_PREFIX + route);
      if (stored === undefined || !Number.isInteger(stored)) return undefined;
      const speed = stored / SPEED_SCALE;
      return speed >= MIN_SPEED && speed <= MAX_SPEED ? speed : undefined;
    } catch {
      return undefined;
    }
  }

  async setSpeed(route: string, speed: number): Promise<void> {
    if (!(speed >= MIN_SPEED && speed <= MAX_SPEED)) return;
    await this.preferences.setInt(SPEED_KEY_PREFIX + route, Math.round(speed * SPEED_SCALE));
  }
}

/** What a playback handler keeps of one module's listening: where tracks start, and where they stand. */
export interface TrackResume {
  /** Where the track with this id starts (ms). */
  startOf(trackId: string): Promise<number>;
  /** Where the track starts when that is known without a read of the store (ms); undefined when not. */
  knownStartOf(trackId: string): number | undefined;
  /** The player moved while playing: written when the last write is older than the interval. */
  progressed(trackId: string, position: number, duration: number | undefined): void;
  /** A pause, stop, track change or the app leaving: written now. */
  settled(trackId: string, position: number, duration: number | undefined): void;
}

/** The module's resume: nothing remembered when the module turned it off. */
export function trackResume(memory: ListeningMemory, clock: Clock, route: string, enabled: boolean, onFailure: (error: unknown) => void): TrackResume {
  let lastWrite = Number.NEGATIVE_INFINITY;
  const write = (trackId: string, position: number, duration: number | undefined) => {
    lastWrite = clock.now();
    memory.remember(route, trackId, position, duration).catch(onFailure);
  };
  return {
    async startOf(trackId) {
      if (!enabled) return 0;
      return (await memory.resumePoint(route, trackId))?.position ?? 0;
    },
    knownStartOf(trackId) {
      if (!enabled) return 0;
      const point = memory.knownResumePoint(route, trackId);
      return point === 'unknown' ? undefined : (point?.position ?? 0);
    },
    progressed(trackId, position, duration) {
      if (!enabled || !remembersPosition(duration)) return;
      if (clock.now() - lastWrite >= SAVE_INTERVAL_MS) write(trackId, position, duration);
    },
    settled(trackId, position, duration) {
      if (enabled) write(trackId, position, duration);
    },
  };
}
