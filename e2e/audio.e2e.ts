import { expect, test } from './app';
import type { Locator, Page } from '@playwright/test';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

declare global {
  interface Window {
    /** The Media Session action handlers the app registered, as the system would call them. */
    mediaActions: Record<string, MediaSessionActionHandler>;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.mediaActions = {};
    const session = navigator.mediaSession;
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.mediaActions[action] = handler;
      else delete window.mediaActions[action];
      register(action, handler);
    };
  });
});

async function openCalmTunes(page: Page) {
  await page.goto(SAMPLE);
  await page.getByRole('button', { name: 'Calm Tunes' }).tap();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  return player;
}

/** Opens the track list over the picture, clicks a track, and closes the list again. */
async function pickTrack(player: Locator, name: string) {
  await player.getByRole('button', { name: 'Track list' }).tap();
  await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name }).tap();
  await player.getByRole('button', { name: 'Track list' }).tap();
  await expect(player.getByRole('list', { name: 'Tracks' })).toBeHidden();
}

/** Seconds of a "mm:ss" text. */
const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/** The position as the time text shows it, and the duration the seek bar spans, in whole seconds. */
async function shownTime(page: Page): Promise<{ position: number; duration: number }> {
  const position = seconds((await page.getByTestId('position-text').textContent()) ?? '');
  const slider = page.getByRole('slider', { name: 'Seek' });
  const spansTrack = (await slider.getAttribute('aria-disabled')) !== 'true' && !(await slider.isDisabled());
  const duration = spansTrack ? Math.floor(Number(await slider.getAttribute('aria-valuemax')) / 1000) : 0;
  return { position, duration };
}

const play = (player: Locator) => player.getByRole('button', { name: 'Play', exact: true });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause', exact: true });

const sessionState = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.length ?? 0,
    playbackState: navigator.mediaSession.playbackState,
  }));

const mediaAction = (page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(([name, extra]) => window.mediaActions[name]?.({ action: name, ...extra }), [action, details] as const);

test.describe('audio playback in the sample app', () => {
  test('plays, the position advances, and the Media Session shows the track', async ({ page }) => {
    const player = await openCalmTunes(page);
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await play(player).tap();
    await expect(pause(player)).toBeVisible();
    await expect.poll(async () => (await shownTime(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect((await shownTime(page)).duration).toBe(24);
    await expect.poll(() => sessionState(page)).toMatchObject({ title: 'Morning Light', artist: 'The Folio Ensemble', playbackState: 'playing' });
    // The embedded picture, read by the worker, replaces the music note on the page and in the session.
    await expect(player.getByRole('img', { name: 'Artwork of Morning Light' })).toBeVisible();
    await expect.poll(async () => (await sessionState(page)).artwork).toBe(1);
    await page.screenshot({ path: '/tmp/folio-audio-playing.png' });
  });

  test('the end of the playlist returns to the first track, paused at 0', async ({ page }) => {
    const player = await openCalmTunes(page);
    await pickTrack(player, 'Evening Walk - The Folio Ensemble');
    await expect(player.getByTestId('track-title')).toHaveText('Evening Walk');
    await play(player).tap();
    await expect.poll(async () => (await shownTime(page)).duration).toBeGreaterThan(5);
    const { duration } = await shownTime(page);
    await mediaAction(page, 'seekto', { seekTime: duration - 1.5 });
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light', { timeout: 10_000 });
    await expect(play(player)).toBeVisible();
    await expect(player.getByTestId('position-text')).toHaveText('00:00');
    await expect(player.getByTestId('remaining-text')).toHaveText(/^00:2\d$/);
    await player.getByRole('button', { name: 'Track list' }).tap();
    await expect(player.getByRole('button', { name: 'Morning Light - The Folio Ensemble' })).toHaveClass(/Mui-selected/);
    await expect.poll(() => sessionState(page)).toMatchObject({ title: 'Morning Light', playbackState: 'paused' });
  });

  test('leaving the page keeps playing; reopening it attaches without restarting', async ({ page }) => {
    const player = await openCalmTunes(page);
    await pickTrack(player, 'Quiet Harbour - The Folio Ensemble');
    await play(player).tap();
    await expect.poll(async () => (await shownTime(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const left = (await shownTime(page)).position;
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(player).toHaveCount(0);
    expect(await sessionState(page)).toMatchObject({ title: 'Quiet Harbour', playbackState: 'playing' });

    await page.getByRole('button', { name: 'Calm Tunes' }).tap();
    const reopened = page.getByRole('main', { name: 'Audio player page' });
    await expect(pause(reopened)).toBeVisible();
    await expect(reopened.getByTestId('track-title')).toHaveText('Quiet Harbour');
    expect((await shownTime(page)).position).toBeGreaterThanOrEqual(left);
  });

  test('the Media Session actions control playback, and its stop turns the page inactive', async ({ page }) => {
    const player = await openCalmTunes(page);
    await play(player).tap();
    await expect(pause(player)).toBeVisible();

    await mediaAction(page, 'pause');
    await expect(play(player)).toBeVisible();
    await expect.poll(() => sessionState(page)).toMatchObject({ playbackState: 'paused' });
    await mediaAction(page, 'play');
    await expect(pause(player)).toBeVisible();

    await mediaAction(page, 'nexttrack');
    await expect(player.getByTestId('track-title')).toHaveText('Quiet Harbour');
    await expect.poll(() => sessionState(page)).toMatchObject({ title: 'Quiet Harbour' });
    // Relative seeks need the item's duration, known once it has loaded.
    await expect.poll(async () => (await shownTime(page)).duration).toBe(26);
    await mediaAction(page, 'seekforward');
    await expect.poll(async () => (await shownTime(page)).position).toBeGreaterThanOrEqual(10);
    await mediaAction(page, 'seekbackward');
    await expect.poll(async () => (await shownTime(page)).position).toBeLessThan(10);
    await mediaAction(page, 'previoustrack');
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');

    await mediaAction(page, 'stop');
    await expect(play(player)).toBeVisible();
    await expect(player.getByTestId('position-text')).toHaveText('00:00');
    await expect(player.getByTestId('remaining-text')).toHaveText('00:00');
    await expect.poll(() => sessionState(page)).toMatchObject({ playbackState: 'none' });
    // Play starts the playlist again at the track that was playing.
    await play(player).tap();
    await expect(pause(player)).toBeVisible();
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  });
});
