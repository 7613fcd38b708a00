import { expect, test } from './app';
import type { Locator, Page, Route } from '@playwright/test';
import { encodeMp3 } from '../tools/sample-assets/audio';
import { DARK_PORT, SAMPLE_PORT } from './ports';

/** A quiet track of six minutes (long enough to be resumed), small: 8 kHz mono at 8 kbit/s. */
const LONG_SECONDS = 6 * 60;
let longTrack: Buffer | undefined;
function quietLongTrack(): Buffer {
  if (!longTrack) {
    const rate = 8000;
    const pcm = new Int16Array(rate * LONG_SECONDS);
    // A faint hum, so that the encoder writes real frames rather than a run of digital silence.
    for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(40 * Math.sin((2 * Math.PI * 220 * i) / rate));
    longTrack = encodeMp3(pcm, rate, 8);
  }
  return longTrack;
}

/** Answers the track's requests with the long track, byte ranges included (the audio element seeks by range). */
async function serveLong(route: Route) {
  const body = quietLongTrack();
  const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
  if (!range) {
    await route.fulfill({ status: 200, body, headers: { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' } });
    return;
  }
  const start = Number(range[1]);
  const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
  await route.fulfill({
    status: 206,
    body: body.subarray(start, end + 1),
    headers: { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
  });
}

declare global {
  interface Window {
    /** The latest position the app gave the Media Session, in seconds. */
    sessionPosition: number | undefined;
  }
}

const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};
const shownPosition = async (player: Locator) => seconds(await player.getByTestId('position-text').textContent());
const play = (player: Locator) => player.getByRole('button', { name: 'Play', exact: true });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause', exact: true });

const APPS = [
  { name: 'the sample', url: `http://127.0.0.1:${SAMPLE_PORT}/`, module: 'Calm Tunes', track: 'Evening Walk', file: 'file_1700000100003.mp3', locale: 'en-US' },
  { name: 'the dark app', url: `http://127.0.0.1:${DARK_PORT}/`, module: 'Mindful Minutes', track: 'Body Scan', file: 'file_1700000200002.mp3', locale: 'en-US' },
  { name: 'the sample in he-IL', url: `http://127.0.0.1:${SAMPLE_PORT}/`, module: 'Calm Tunes', track: 'Evening Walk', file: 'file_1700000100003.mp3', locale: 'he-IL' },
] as const;

for (const app of APPS) {
  test.describe(`resuming a long track (${app.name})`, () => {
    // The offline cache would answer the track itself after the restart, past the long one served here.
    test.use({ locale: app.locale, serviceWorkers: 'block' });

    test.beforeEach(async ({ page }) => {
      await page.route((url) => url.pathname.endsWith(`/${app.file}`), serveLong);
      await page.addInitScript(() => {
        // The terms were accepted at an earlier start.
        if (localStorage.getItem('licenseAgreementAccepted') === null) localStorage.setItem('licenseAgreementAccepted', 'true');
        const session = navigator.mediaSession;
        const set = session.setPositionState?.bind(session);
        session.setPositionState = (state) => {
          window.sessionPosition = state?.position;
          set?.(state);
        };
      });
    });

    /** Opens the module's page and, where it is not the one selected, taps the long track in the list. */
    async function openTrack(page: Page): Promise<Locator> {
      await page.getByRole('button', { name: app.module }).tap();
      const player = page.getByRole('main', { name: 'Audio player page' });
      await expect(player.getByTestId('track-title')).not.toHaveText('');
      if ((await player.getByTestId('track-title').textContent()) !== app.track) {
        await player.getByRole('button', { name: 'Track list' }).tap();
        await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name: new RegExp(`^${app.track} - `) }).tap();
        await player.getByRole('button', { name: 'Track list' }).tap();
        await expect(player.getByRole('list', { name: 'Tracks' })).toBeHidden();
      }
      await expect(player.getByTestId('track-title')).toHaveText(app.track);
      return player;
    }

    test('plays, seeks, leaves, and after a restart starts where it stopped, at the speed chosen', async ({ page }) => {
      test.setTimeout(60_000);
      await page.goto(app.url);
      let player = await openTrack(page);
      await play(player).tap();
      await expect(pause(player)).toBeVisible();
      const slider = player.getByRole('slider', { name: 'Seek' });
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax')), { timeout: 15_000 }).toBeGreaterThan(5 * 60_000);

      // A tap in the middle of the bar seeks to about three minutes (the bar runs either way).
      const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
      await page.touchscreen.tap(rail.x + rail.width / 2, rail.y + rail.height / 2);
      await expect.poll(() => shownPosition(player), { timeout: 10_000 }).toBeGreaterThanOrEqual(150);
      await pause(player).tap();
      await expect(play(player)).toBeVisible();
      const stopped = await shownPosition(player);
      // The speed chosen is the module's from now on.
      await player.getByRole('button', { name: /^Change playback speed/ }).tap();
      await page.getByRole('menuitem', { name: '1.5x' }).tap();
      await expect(player.getByRole('button', { name: 'Change playback speed (1.5x)' })).toBeVisible();
      expect(stopped).toBeLessThan(210);
      await page.screenshot({ path: `/tmp/folio-resume-${app.name.replaceAll(' ', '-')}-paused.png` });

      // The app leaves and starts again: nothing plays, the page shows where the track stopped.
      await page.reload();
      player = await openTrack(page);
      await expect(play(player)).toBeVisible();
      await expect.poll(() => shownPosition(player)).toBe(stopped);
      const remaining = seconds(await player.getByTestId('remaining-text').textContent());
      expect(Math.abs(remaining - (LONG_SECONDS - stopped))).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `/tmp/folio-resume-${app.name.replaceAll(' ', '-')}-reopened.png` });

      await expect(player.getByRole('button', { name: 'Change playback speed (1.5x)' })).toBeVisible();
      await play(player).tap();
      await expect(pause(player)).toBeVisible();
      await expect.poll(() => shownPosition(player), { timeout: 10_000 }).toBeGreaterThan(stopped);
      await expect(player.getByRole('button', { name: 'Change playback speed (1.5x)' })).toBeVisible();
      // The Media Session shows the resumed position, not the start of the track.
      await expect.poll(() => page.evaluate(() => window.sessionPosition ?? 0), { timeout: 10_000 }).toBeGreaterThanOrEqual(stopped - 1);
    });
  });
}
