import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/device/fake/system';
import { FakePreferences } from '../../platform/storage/fake';
import { DURATION_KEY_PREFIX, ListeningMemory, POSITION_KEY_PREFIX, SPEED_KEY_PREFIX, trackResume } from './listeningMemory';

const ROUTE = '/audioplayer_1700000100_0a1b2c3d4e';
const TRACK = 'asset:///downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/talk.mp3';
const MIN = 60_000;

function setup() {
  const preferences = new FakePreferences();
  return { preferences, memory: new ListeningMemory(preferences) };
}

describe('ListeningMemory positions', () => {
  it.each([
    { name: 'a long track in its middle', position: 20 * MIN, duration: 60 * MIN, resumes: 20 * MIN },
    { name: 'a track just over five minutes', position: 2 * MIN, duration: 5 * MIN + 1, resumes: 2 * MIN },
    { name: 'a track of exactly five minutes', position: 2 * MIN, duration: 5 * MIN, resumes: undefined },
    { name: 'a short track', position: 1 * MIN, duration: 3 * MIN, resumes: undefined },
    { name: 'a stream of unknown duration', position: 20 * MIN, duration: undefined, resumes: undefined },
    { name: 'a stream of endless duration', position: 20 * MIN, duration: Number.POSITIVE_INFINITY, resumes: undefined },
    { name: 'just outside the end margin', position: 60 * MIN - 15_001, duration: 60 * MIN, resumes: 60 * MIN - 15_001 },
    { name: 'inside the end margin (finished)', position: 60 * MIN - 15_000, duration: 60 * MIN, resumes: undefined },
    { name: 'at the start', position: 0, duration: 60 * MIN, resumes: undefined },
  ])('$name', async ({ position, duration, resumes }) => {
    const { memory } = setup();
    await memory.remember(ROUTE, TRACK, position, duration);
    expect((await memory.resumePoint(ROUTE, TRACK))?.position).toBe(resumes);
  });

  it('keeps modules and tracks apart, and a finished track forgets its earlier position', async () => {
    const { memory, preferences } = setup();
    await memory.remember(ROUTE, TRACK, 10 * MIN, 60 * MIN);
    await memory.remember(ROUTE, `${TRACK}2`, 30 * MIN, 60 * MIN);
    await memory.remember('/audioplayer_1700000200_1b2c3d4e5f', TRACK, 40 * MIN, 60 * MIN);
    expect(await memory.resumePoint(ROUTE, TRACK)).toEqual({ position: 10 * MIN, duration: 60 * MIN });
    expect((await memory.resumePoint(ROUTE, `${TRACK}2`))?.position).toBe(30 * MIN);
    expect((await memory.resumePoint('/audioplayer_1700000200_1b2c3d4e5f', TRACK))?.position).toBe(40 * MIN);

    await memory.remember(ROUTE, TRACK, 60 * MIN - 5_000, 60 * MIN);
    expect(await memory.resumePoint(ROUTE, TRACK)).toBeUndefined();
    expect(preferences.values.has(`${POSITION_KEY_PREFIX}${ROUTE}\n${TRACK}`)).toBe(false);
    expect(preferences.values.has(`${DURATION_KEY_PREFIX}${ROUTE}\n${TRACK}`)).toBe(false);
    expect((await memory.resumePoint(ROUTE, `${TRACK}2`))?.position).toBe(30 * MIN);
  });

  it.each([
    { name: 'a negative position', position: -5, duration: 60 * MIN },
    { name: 'a position past the stored duration', position: 70 * MIN, duration: 60 * MIN },
    { name: 'a short stored duration', position: 1 * MIN, duration: 2 * MIN },
    { name: 'no stored duration', position: 10 * MIN, duration: undefined },
  ])('ignores a bad stored value: $name', async ({ position, duration }) => {
    const { memory, preferences } = setup();
    preferences.values.set(`${POSITION_KEY_PREFIX}${ROUTE}\n${TRACK}`, position);
    if (duration !== undefined) preferences.values.set(`${DURATION_KEY_PREFIX}${ROUTE}\n${TRACK}`, duration);
    expect(await memory.resumePoint(ROUTE, TRACK)).toBeUndefined();
  });

  it('a store that fails to read counts as nothing remembered', async () => {
    const { memory, preferences } = setup();
    preferences.getInt = () => Promise.reject(new Error('storage gone'));
    expect(await memory.resumePoint(ROUTE, TRACK)).toBeUndefined();
    expect(await memory.speed(ROUTE)).toBeUndefined();
  });
});

describe('ListeningMemory known resume points', () => {
  const other = `${TRACK}2`;
  it.each([
    { name: 'nothing read or written', steps: [], known: 'unknown' },
    { name: 'read from the store', steps: ['stored 20', 'read'], known: 20 * MIN },
    { name: 'read, nothing stored', steps: ['read'], known: undefined },
    { name: 'written after a read', steps: ['stored 20', 'read', 'write 30'], known: 30 * MIN },
    { name: 'written as finished', steps: ['stored 20', 'read', 'write 60'], known: undefined },
    { name: 'a write that failed', steps: ['stored 20', 'read', 'failing write 30'], known: 'unknown' },
    { name: 'a read overtaken by a write', steps: ['stored 20', 'read, and meanwhile write 30'], known: 30 * MIN },
    { name: 'another track read', steps: ['stored 20', 'read the other'], known: 'unknown' },
  ])('$name', async ({ steps, known }) => {
    const { memory, preferences } = setup();
    const minutes = (step: string) => Number(step.split(' ').pop()) * MIN;
    for (const step of steps) {
      if (step.startsWith('stored')) {
        preferences.values.set(`${POSITION_KEY_PREFIX}${ROUTE}\n${TRACK}`, minutes(step));
        preferences.values.set(`${DURATION_KEY_PREFIX}${ROUTE}\n${TRACK}`, 60 * MIN);
      } else if (step === 'read') {
        await memory.resumePoint(ROUTE, TRACK);
      } else if (step === 'read the other') {
        await memory.resumePoint(ROUTE, other);
      } else if (step.startsWith('write')) {
        await memory.remember(ROUTE, TRACK, minutes(step), 60 * MIN);
      } else if (step.startsWith('failing write')) {
        preferences.setInt = () => Promise.reject(new Error('storage full'));
        await expect(memory.remember(ROUTE, TRACK, minutes(step), 60 * MIN)).rejects.toThrow('storage full');
      } else {
        const read = memory.resumePoint(ROUTE, TRACK);
        await memory.remember(ROUTE, TRACK, minutes(step), 60 * MIN);
        await read;
      }
    }
    const point = memory.knownResumePoint(ROUTE, TRACK);
    expect(point === 'unknown' ? point : point?.position).toBe(known);
  });

  it('a resume knows where a track starts without a read once its point was read, and always when turned off', async () => {
    const { memory } = setup();
    await memory.remember(ROUTE, TRACK, 10 * MIN, 60 * MIN);
    const fresh = new ListeningMemory(setup().preferences);
    expect(trackResume(fresh, new FakeClock(), ROUTE, true, () => undefined).knownStartOf(TRACK)).toBeUndefined();
    expect(trackResume(fresh, new FakeClock(), ROUTE, false, () => undefined).knownStartOf(TRACK)).toBe(0);
    expect(trackResume(memory, new FakeClock(), ROUTE, true, () => undefined).knownStartOf(TRACK)).toBe(10 * MIN);
  });
});

describe('ListeningMemory speed', () => {
  it('remembers the speed per module', async () => {
    const { memory } = setup();
    await memory.setSpeed(ROUTE, 1.5);
    await memory.setSpeed('/audioplayer_1700000200_1b2c3d4e5f', 0.75);
    expect(await memory.speed(ROUTE)).toBe(1.5);
    expect(await memory.speed('/audioplayer_1700000200_1b2c3d4e5f')).toBe(0.75);
    expect(await memory.speed('/audioplayer_1700000300_2c3d4e5f60')).toBeUndefined();
  });

  it.each([0, -1000, 100, 9000, 1.5])('ignores a stored speed of %s thousandths', async (stored) => {
    const { memory, preferences } = setup();
    preferences.values.set(SPEED_KEY_PREFIX + ROUTE, stored);
    expect(await memory.speed(ROUTE)).toBeUndefined();
  });
});

describe('trackResume', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('writes while playing at most every five seconds, and at once when settled', async () => {
    const { memory, preferences } = setup();
    const clock = new FakeClock();
    const writes: number[] = [];
    const setInt = preferences.setInt.bind(preferences);
    preferences.setInt = async (key, value) => {
      if (key.startsWith(POSITION_KEY_PREFIX)) writes.push(value);
      await setInt(key, value);
    };
    const resume = trackResume(memory, clock, ROUTE, true, () => undefined);
    for (let second = 100; second <= 112; second++) {
      resume.progressed(TRACK, second * 1000, 60 * MIN);
      clock.advance(1000);
    }
    resume.settled(TRACK, 112_500, 60 * MIN);
    await settle();
    expect(writes).toEqual([100_000, 105_000, 110_000, 112_500]);
    expect(await resume.startOf(TRACK)).toBe(112_500);
  });

  it('turned off, it neither writes nor resumes', async () => {
    const { memory, preferences } = setup();
    await memory.remember(ROUTE, TRACK, 10 * MIN, 60 * MIN);
    const before = new Map(preferences.values);
    const resume = trackResume(memory, new FakeClock(), ROUTE, false, () => undefined);
    resume.progressed(TRACK, 20 * MIN, 60 * MIN);
    resume.settled(TRACK, 21 * MIN, 60 * MIN);
    await settle();
    expect(preferences.values).toEqual(before);
    expect(await resume.startOf(TRACK)).toBe(0);
  });
});
