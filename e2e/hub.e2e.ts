import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './app';
import { SqliteStore } from '@folio/hub';
import { SAMPLE_HUB_DATA, SAMPLE_HUB_PORT, SAMPLE_PORT } from './ports';
import { collectLogs } from './console';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const sample = JSON.parse(fs.readFileSync(path.resolve('sample/app.json'), 'utf8')) as { hub: { appUuid: string; appKey: string } };
const APP = sample.hub.appUuid;

/** The cache breakers of the pings this page announced in its device log, with their flags. */
function announcedPings(lines: readonly string[]) {
  return lines
    .filter((line) => line.startsWith('Ping url -> '))
    .map((line) => new URL(line.slice('Ping url -> '.length)))
    .map((url) => ({ origin: url.origin, l: url.searchParams.get('l'), f: url.searchParams.get('f'), cb: url.searchParams.get('_cb')! }));
}

async function recordedPing(cacheBreaker: string) {
  const store = SqliteStore.open(SAMPLE_HUB_DATA);
  try {
    return (await store.pings(APP)).find((p) => p.cacheBreaker === cacheBreaker);
  } finally {
    await store.close();
  }
}

test.describe('the sample app and its local hub', () => {
  test('the first ping reaches the hub with the launch flag, and its answer is read cross-origin', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect.poll(() => announcedPings(logs.deviceLines)).toHaveLength(1);
    const [first] = announcedPings(logs.deviceLines);
    expect(first).toMatchObject({ origin: `http://127.0.0.1:${SAMPLE_HUB_PORT}`, l: '1', f: '0' });
    await expect.poll(() => recordedPing(first!.cb)).toMatchObject({ launch: true, fromBackground: false });
    // A summary of the answer is printed once it has been read, which CORS must allow.
    await expect.poll(() => logs.deviceLines.some((line) => line.startsWith('Ping answer -> '))).toBe(true);
    expect(logs.deviceLines.filter((line) => line.startsWith('Ping failed'))).toEqual([]);
    expect(logs.deviceLines.join('\n')).not.toContain(sample.hub.appKey);
  });

  test('hiding and showing the page pings again with the background flag', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await expect.poll(() => announcedPings(logs.deviceLines)).toHaveLength(1);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(() => announcedPings(logs.deviceLines).map((p) => `l=${p.l} f=${p.f}`)).toEqual(['l=1 f=0', 'l=0 f=1']);
    const second = announcedPings(logs.deviceLines)[1]!;
    await expect.poll(() => recordedPing(second.cb)).toMatchObject({ launch: false, fromBackground: true });
  });
});
