import { expect, test, type Page } from '@playwright/test';

const SAMPLE = 'http://127.0.0.1:4391/';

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
  await page.getByRole('button', { name: 'Calm Tunes' }).click();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player.getByRole('list', { name: 'Tracks' }).getByRole('button')).toHaveCount(3);
  return player;
}

/** Seconds of a "mm:ss" text. */
const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

async function shownTime(page: Page): Promise<{ position: number; duration: number }> {
  const text = (await page.getByTestId('playback-time').textContent()) ?? '';
  const [position = '', duration = ''] = text.split('/').map((t) => t.trim());
  return { position: seconds(position), duration: seconds(duration) };
}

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
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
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
    await player.getByRole('button', { name: 'Evening Walk - The Folio Ensemble' }).click();
    await expect(player.getByTestId('track-title')).toHaveText('Evening Walk');
    await player.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await shownTime(page)).duration).toBeGreaterThan(5);
    const { duration } = await shownTime(page);
    await mediaAction(page, 'seekto', { seekTime: duration - 1.5 });
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light', { timeout: 10_000 });
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(player.getByTestId('playback-time')).toHaveText(/^00:00 \/ 00:2\d$/);
    await expect(player.getByRole('button', { name: 'Morning Light - The Folio Ensemble' })).toHaveClass(/Mui-selected/);
    await expect.poll(() => sessionState(page)).toMatchObject({ title: 'Morning Light', playbackState: 'paused' });
  });

  test('leaving the page keeps playing; reopening it attaches without restarting', async ({ page }) => {
    const player = await openCalmTunes(page);
    await player.getByRole('button', { name: 'Quiet Harbour - The Folio Ensemble' }).click();
    await player.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await shownTime(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const left = (await shownTime(page)).position;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(player).toHaveCount(0);
    expect(await sessionState(page)).toMatchObject({ title: 'Quiet Harbour', playbackState: 'playing' });

    await page.getByRole('button', { name: 'Calm Tunes' }).click();
    const reopened = page.getByRole('main', { name: 'Audio player page' });
    await expect(reopened.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(reopened.getByTestId('track-title')).toHaveText('Quiet Harbour');
    expect((await shownTime(page)).position).toBeGreaterThanOrEqual(left);
  });

  test('the Media Session actions control playback, and its stop turns the page inactive', async ({ page }) => {
    const player = await openCalmTunes(page);
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

    await mediaAction(page, 'pause');
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => sessionState(page)).toMatchObject({ playbackState: 'paused' });
    await mediaAction(page, 'play');
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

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
    await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(player.getByTestId('playback-time')).toHaveText('00:00 / 00:00');
    await expect.poll(() => sessionState(page)).toMatchObject({ playbackState: 'none' });
    // Play starts the playlist again at the track that was playing.
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  });
});
