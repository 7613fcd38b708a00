/*
 * Drives the rating prompt through its real manager and dialog service, with fakes for storage,
 * time and link launching. `device()` holds what outlives a restart, and each `start` builds a new
 * manager over it, so stored dates, launch counts and refusals carry over. `check` then plays one
 * page check: it asks the manager to show, answers the newest dialog and waits until the answer
 * has been stored. Tests move the clock by hand between these steps to cross the date limits.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeDeveloperLog, FakePreferences, FakeUrlLauncher } from '../../platform/fake';
import type { RatingConfig } from '../../config/records';
import { DialogService } from '../shell/dialogs';
import { DEFAULT_RATING_MESSAGE, RATING_KEYS, RatingManager, type RatingAnswer } from './RatingManager';

const DAY = 24 * 60 * 60 * 1000;
const config: RatingConfig = { enabled: true, reservedFlag: false, minDays: 1, remindDays: 2, storeIdentifier: 'com.folio.sampler', message: undefined };

/** One device: preferences and clock survive restarts; each start makes a new manager. */
function device() {
  const preferences = new FakePreferences();
  const clock = new FakeClock(1_800_000_000_000);
  // Refusing `market:` links sends a RATE answer down the fallback to the store's web page.
  const launcher = new FakeUrlLauncher((url) => !url.startsWith('market:'));
  let dialogs = new DialogService();
  const start = async (cfg: RatingConfig = config) => {
    dialogs = new DialogService();
    const manager = new RatingManager({ preferences, clock, dialogs, urlLauncher: launcher, developerLog: new FakeDeveloperLog() });
    await manager.init(cfg);
    return manager;
  };
  /** Runs the page check; answers the dialog if one opened and says whether one did. */
  const check = async (manager: RatingManager, answer?: RatingAnswer): Promise<boolean> => {
    manager.maybeShow();
    const open = dialogs.dialogs.at(-1);
    if (!open) return false;
    open.close(answer);
    // Closing only resolves a promise; saving the keys, opening the store and clearing `showing`
    // follow in later microtasks. The zero timer lets them finish before a test looks at the
    // results.
    await new Promise((r) => setTimeout(r, 0));
    return true;
  };
  // `dialogs` is a function because every `start` replaces the service; a plain property would
  // keep the first one.
  return { preferences, clock, launcher, start, check, dialogs: () => dialogs };
}

describe('RatingManager', () => {
  it('shows nothing in the first day whatever the launches, then the dialog with the built-in message', async () => {
    const d = device();
    for (let i = 0; i < 5; i++) expect(await d.check(await d.start())).toBe(false);
    expect(d.preferences.values.get(RATING_KEYS.launches)).toBe(5);
    // The date must be strictly passed, so exactly one day would still show nothing; hence the
    // extra millisecond.
    d.clock.advance(DAY + 1);
    const manager = await d.start();
    manager.maybeShow();
    const dialog = d.dialogs().dialogs;
    expect(dialog).toHaveLength(1);
    // The first dialog is still unanswered, so `showing` blocks a second one.
    manager.maybeShow();
    expect(d.dialogs().dialogs).toHaveLength(1);
    expect(JSON.stringify(dialog[0]!.render(() => {}))).toContain(JSON.stringify(DEFAULT_RATING_MESSAGE).slice(1, 40));
  });

  it.each([
    ['MAYBE LATER', 'later' as const],
    ['a dismissal', undefined],
  ])('%s postpones the prompt by remindDays', async (_name, answer) => {
    const d = device();
    await d.start();
    d.clock.advance(DAY + 1);
    const manager = await d.start();
    expect(await d.check(manager, answer)).toBe(true);
    expect(d.preferences.values.get(RATING_KEYS.minimumDate)).toBe(d.clock.now() + 2 * DAY);
    expect(await d.check(manager)).toBe(false);
    d.clock.advance(2 * DAY + 1);
    expect(await d.check(manager)).toBe(true);
  });

  it.each([
    ['RATE', 'rate' as const, ['https://play.google.com/store/apps/details?id=com.folio.sampler']],
    ['NO THANKS', 'no' as const, []],
  ])('%s stops the prompt for good', async (_name, answer, launched) => {
    const d = device();
    const manager = await d.start();
    // No restart is needed here: the date is compared at each check, not at `init`.
    d.clock.advance(DAY + 1);
    expect(await d.check(manager, answer)).toBe(true);
    expect(d.preferences.values.get(RATING_KEYS.doNotOpenAgain)).toBe(true);
    expect(d.launcher.launched).toEqual(launched);
    d.clock.advance(365 * DAY);
    expect(await d.check(await d.start())).toBe(false);
  });

  it('a stored do-not-open-again suppresses it; a store that cannot be read never prompts', async () => {
    const d = device();
    d.preferences.values.set(RATING_KEYS.doNotOpenAgain, true);
    // Date 0 has long passed and `??` keeps it, so only the stored flag can suppress the prompt.
    d.preferences.values.set(RATING_KEYS.minimumDate, 0);
    expect(await d.check(await d.start())).toBe(false);

    const broken = device();
    // The rejected read ends `load` before it saves or sets the state; `init` catches it, so
    // `start` still resolves.
    broken.preferences.getInt = () => Promise.reject(new Error('no storage'));
    broken.clock.advance(10 * DAY);
    const manager = await broken.start();
    expect(manager.initialised).toBe(false);
    expect(await broken.check(manager)).toBe(false);
  });

  it('writes all three keys on every change and honours a configuration that turns the prompt off', async () => {
    const d = device();
    await d.start();
    expect([...d.preferences.values.keys()].sort()).toEqual(Object.values(RATING_KEYS).sort());
    d.clock.advance(DAY + 1);
    expect(await d.check(await d.start({ ...config, enabled: false }))).toBe(false);
  });
});
