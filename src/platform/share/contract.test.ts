/*
 * Runs the same expectations against the fake, web and android share sheets. Each entry of
 * `FAMILIES` is a factory: it takes the outcome to act out, plants it (in the fake's own state, on
 * `navigator.share` or as an answer of the native bridge) and returns the sheet with a `handed`
 * function that reads back what arrived on the other side. Planting happens inside the test, after
 * the hooks have cleared the bridge. The web family returns no file sheet, so the file suite names
 * only the other two.
 */
import { NativeRejection, nativeBridge } from '../../testing/capacitorBridge';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileShareSheet, ShareSheet } from './port';
import { FakeFileShareSheet } from './fake/fileShare';
import { FakeShareSheet } from './fake/system';
import { browserShareSheet } from './web/system';
import { capacitorFileShareSheet, capacitorShareSheet, SHARE_CANCELED } from './android';

type Outcome = 'shared' | 'dismissed' | 'broken';

/** Each family's sheet, answering as the user or the system does, and what it was handed. */
const FAMILIES: Record<string, (outcome: Outcome) => { sheet: ShareSheet; files?: FileShareSheet; handed: () => unknown[] }> = {
  fake: (outcome) => {
    const sheet = new FakeShareSheet();
    const files = new FakeFileShareSheet();
    // The file fake has a switch for failing and the text fake has none, so a broken text sheet is
    // replaced below by an object that rejects.
    if (outcome === 'broken') files.failWith = new Error('broken');
    const broken = outcome === 'broken';
    return {
      sheet: broken ? { shareText: () => Promise.reject(new Error('broken')) } : sheet,
      files,
      // File shares are reshaped into the options the native plugin receives, so one literal
      // serves both families of the file suite. Text shares keep their `subject` key.
      handed: () => [...sheet.shared, ...files.shared.map((f) => ({ files: f.files.map((x) => x.uri), title: f.subject, text: f.text }))],
    };
  },
  web: (outcome) => {
    const handed: unknown[] = [];
    // `configurable` lets `afterEach` delete the property again; without it the next test's
    // definition would throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        handed.push(data);
        // `browserShareSheet` swallows an AbortError only, so this one resolves to true and the
        // NotAllowedError below reaches the caller.
        if (outcome === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
        if (outcome === 'broken') throw new DOMException('broken', 'NotAllowedError');
      },
    });
    return { sheet: browserShareSheet, handed: () => handed };
  },
  android: (outcome) => {
    const handed: unknown[] = [];
    nativeBridge.answer('Share', 'share', (options) => {
      // Recorded before the outcome is acted out, because a dismissed share is also expected to
      // have handed over its file.
      handed.push(options);
      if (outcome === 'dismissed') throw new NativeRejection(SHARE_CANCELED);
      if (outcome === 'broken') throw new NativeRejection('Unable to share', 'ERROR');
      return { activityType: 'com.example.mail' };
    });
    return { sheet: capacitorShareSheet, files: capacitorFileShareSheet, handed: () => handed };
  },
};

const TEXT = { text: 'https://play.google.com/store/apps/details?id=com.folio.sampler', subject: 'Check out Folio Sampler on Google Play!' };

describe.each(Object.entries(FAMILIES))('ShareSheet contract: %s', (_name, make) => {
  beforeEach(() => nativeBridge.reset());
  afterEach(() => Reflect.deleteProperty(navigator, 'share'));

  it.each([
    { outcome: 'shared' as const, answer: true },
    // Closing the sheet without a choice is a normal answer.
    { outcome: 'dismissed' as const, answer: true },
  ])('text the user $outcome answers $answer', async ({ outcome, answer }) => {
    const world = make(outcome);
    expect(await world.sheet.shareText(TEXT)).toBe(answer);
  });

  it('a sheet that fails is a failure', async () => {
    await expect(make('broken').sheet.shareText(TEXT)).rejects.toBeTruthy();
  });

  // The fake records the share as it came, with `subject` instead of `title`, so it is left out
  // here.
  it.runIf(_name !== 'fake')('hands over the text with the subject as the title', async () => {
    const world = make('shared');
    await world.sheet.shareText(TEXT);
    expect(world.handed()).toEqual([{ text: TEXT.text, title: TEXT.subject }]);
  });
});

describe.each(['fake', 'android'])('FileShareSheet contract: %s', (name) => {
  const share = { files: [{ path: '/cache/Guide.pdf', uri: 'file:///cache/Guide.pdf' }], mimeTypes: ['application/pdf'], subject: 'Shared PDF file', text: 'Sharing PDF file' };
  beforeEach(() => nativeBridge.reset());

  it.each(['shared', 'dismissed'] as const)('a share the user %s resolves, having handed over the file', async (outcome) => {
    const world = FAMILIES[name]!(outcome);
    await expect(world.files!.shareFiles(share)).resolves.toBeUndefined();
    expect(world.handed()).toEqual([{ files: ['file:///cache/Guide.pdf'], title: 'Shared PDF file', text: 'Sharing PDF file' }]);
  });

  it('a failing sheet rejects', async () => {
    await expect(FAMILIES[name]!('broken').files!.shareFiles(share)).rejects.toBeTruthy();
  });
});
