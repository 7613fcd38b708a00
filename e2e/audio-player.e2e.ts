import { expect, test } from './app';
import type { Locator, Page } from '@playwright/test';
import { collectLogs } from './console';
import { SAMPLE_PORT, SAMPLE_WEB_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const SAMPLE_WEB = `http://127.0.0.1:${SAMPLE_WEB_PORT}/`;

async function openCalmTunes(page: Page, address = SAMPLE) {
  await page.goto(address);
  await page.getByRole('button', { name: 'Calm Tunes' }).tap();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  return player;
}

const play = (player: Locator) => player.getByRole('button', { name: 'Play', exact: true });
const pause = (player: Locator) => player.getByRole('button', { name: 'Pause', exact: true });
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};
const shownPosition = async (player: Locator) => seconds(await player.getByTestId('position-text').textContent());

test.describe('the audio player screen', () => {
  test('inactive, it offers only play, the track list and its toggle', async ({ page }) => {
    const player = await openCalmTunes(page);
    await expect(play(player)).toBeEnabled();
    for (const name of ['Repeat', 'Previous', 'Next']) await expect(player.getByRole('button', { name, exact: true })).toBeDisabled();
    await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    await expect(player.getByRole('slider', { name: 'Seek' })).toBeDisabled();
    await expect(player.getByTestId('position-text')).toHaveText('00:00');
    await expect(player.getByTestId('remaining-text')).toHaveText('00:00');
    // The speed menu opens, but its entries wait for playback.
    await player.getByRole('button', { name: 'Change playback speed' }).tap();
    await expect(page.getByRole('menuitem', { name: '2x' })).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Escape');
    await page.screenshot({ path: '/tmp/folio-player-inactive.png' });
  });

  test('plays, pauses, and seeks where the drag is released', async ({ page }) => {
    const player = await openCalmTunes(page);
    await play(player).tap();
    await expect(pause(player)).toBeVisible();
    await expect(player.getByRole('img', { name: 'Artwork of Morning Light' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(player.getByRole('button', { name: 'Next' })).toBeEnabled();
    await expect.poll(() => shownPosition(player), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: '/tmp/folio-player-active.png' });

    await pause(player).tap();
    await expect(play(player)).toBeVisible();
    const paused = await shownPosition(player);

    const slider = player.getByRole('slider', { name: 'Seek' });
    const duration = Number(await slider.getAttribute('aria-valuemax'));
    const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
    const y = rail.y + rail.height / 2;
    const thumb = (await player.locator('.MuiSlider-thumb').boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(rail.x + rail.width * 0.4, y, { steps: 5 });
    await page.mouse.move(rail.x + rail.width * 0.75, y, { steps: 5 });
    // While the finger is down only the thumb moves; the time still shows where playback is.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(duration * 0.6);
    expect(await shownPosition(player)).toBe(paused);
    await page.mouse.up();
    await expect.poll(() => shownPosition(player)).toBeGreaterThanOrEqual(Math.floor((duration * 0.7) / 1000));
    expect(await shownPosition(player)).toBeLessThanOrEqual(Math.ceil((duration * 0.8) / 1000));
  });

  test('the track list opens over the picture and closes again; next moves the highlight', async ({ page }) => {
    const player = await openCalmTunes(page);
    const list = player.getByRole('list', { name: 'Tracks' });
    const toggle = player.getByRole('button', { name: 'Track list' });
    await expect(list).toBeHidden();
    await toggle.tap();
    await expect(list.getByRole('button')).toHaveText([
      'Morning Light - The Folio Ensemble', 'Quiet Harbour - The Folio Ensemble', 'Evening Walk - The Folio Ensemble',
    ]);
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Choosing a track while nothing plays only moves the highlight and the titles.
    await list.getByRole('button', { name: 'Evening Walk - The Folio Ensemble' }).tap();
    await expect(list.getByRole('button', { name: 'Evening Walk - The Folio Ensemble' })).toHaveClass(/Mui-selected/);
    await expect(player.getByTestId('track-title')).toHaveText('Evening Walk');
    await expect(play(player)).toBeVisible();
    await page.screenshot({ path: '/tmp/folio-player-list.png' });

    await play(player).tap();
    await expect(pause(player)).toBeVisible();
    await expect(player.getByRole('button', { name: 'Next' })).toBeDisabled();
    await player.getByRole('button', { name: 'Previous' }).tap();
    await expect(list.getByRole('button', { name: 'Quiet Harbour - The Folio Ensemble' })).toHaveClass(/Mui-selected/);

    await toggle.tap();
    await expect(list).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test('picks a speed, and starts and cancels a sleep timer', async ({ page }) => {
    const player = await openCalmTunes(page);
    await play(player).tap();
    await expect(pause(player)).toBeVisible();

    const speed = player.getByRole('button', { name: 'Change playback speed' });
    await expect(speed).toHaveText('1.0x');
    await speed.tap();
    await expect(page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem')).toHaveText(
      ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'],
    );
    await page.getByRole('menuitem', { name: '2x' }).tap();
    await expect(speed).toHaveText('2.0x');

    await player.getByRole('button', { name: 'Sleep timer' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Minutes').selectOption('5');
    await sheet.getByLabel('Seconds').selectOption('30');
    await sheet.getByRole('button', { name: 'Ok' }).tap();
    await expect(sheet).toBeHidden();
    const running = player.getByRole('button', { name: /^\d+ min : \d+ sec$/ });
    await expect(running).toHaveAccessibleName(/^5 min : (30|29|28) sec$/);
    // It counts down every second.
    await expect(running).toHaveAccessibleName(/^5 min : (27|26|25) sec$/);
    await running.tap();
    await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    await expect(pause(player)).toBeVisible();

    // "Cancel" closes the sheet without starting anything.
    await player.getByRole('button', { name: 'Sleep timer' }).tap();
    await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Cancel' }).tap();
    await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  });

  test('sets the current track as the alarm sound on the simulated device', async ({ page }) => {
    const logs = collectLogs(page);
    const player = await openCalmTunes(page);
    await page.getByRole('button', { name: 'Set as...' }).tap();
    const menu = page.getByRole('menu');
    const entries = menu.getByRole('menuitem');
    await expect(entries).toHaveCount(3);
    for (const [i, name] of ['Set as ringtone', 'Set as notification', 'Set as alarm'].entries()) await expect(entries.nth(i)).toHaveAccessibleName(name);
    await menu.getByRole('menuitem', { name: 'Set as alarm' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Alarm set' })).toBeVisible();
    await expect(menu).toBeHidden();
    await page.screenshot({ path: '/tmp/folio-player-alarm-set.png' });
    const set = logs.developerRecords.find((r) => r.message === 'Simulated device: system sound set');
    expect(set).toMatchObject({ kind: 'alarm', path: '/data/user/0/app/cache/file_1700000100001.mp3' });
    expect(logs.developerRecords.some((r) => r.message.includes('storage permission'))).toBe(false);
    await expect(player).toBeVisible();
  });

  test('below Android 10 the simulated device is asked for storage first and the file goes to its ringtones', async ({ page }) => {
    const logs = collectLogs(page);
    await openCalmTunes(page, `${SAMPLE}?androidApi=28`);
    await page.getByRole('button', { name: 'Set as...' }).tap();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Ringtone set' })).toBeVisible();
    const messages = logs.developerRecords.map((r) => r.message);
    expect(messages.indexOf('Simulated device: storage permission requested and granted')).toBeGreaterThanOrEqual(0);
    expect(logs.developerRecords.find((r) => r.message === 'Simulated device: system sound set')).toMatchObject({
      kind: 'ringtone', path: '/data/user/0/app/files/Ringtones/file_1700000100001.mp3',
    });
  });
});

test.describe('the audio player screen on the plain web', () => {
  test.use({ storageState: { cookies: [], origins: [{ origin: SAMPLE_WEB.slice(0, -1), localStorage: [{ name: 'licenseAgreementAccepted', value: 'true' }] }] } });

  test('setting a sound fails cleanly: the error snackbar, and the reason in the developer log', async ({ page }) => {
    const logs = collectLogs(page);
    await openCalmTunes(page, SAMPLE_WEB);
    await page.getByRole('button', { name: 'Set as...' }).tap();
    await page.getByRole('menuitem', { name: 'Set as notification' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
    expect(logs.developerRecords.map((r) => r.message)).toContain(
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    );
  });
});
