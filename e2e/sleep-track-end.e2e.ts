import { expect, test } from './app';
import { DARK_PORT, SAMPLE_PORT } from './ports';


const CASES = [
  // The sample's first track is followed by its second: playback rests at its start.
  { name: 'light', address: `http://127.0.0.1:${SAMPLE_PORT}/`, locale: 'en-US', module: 'Calm Tunes', first: 'Morning Light', rests: 'Quiet Harbour' },
  { name: 'he-IL', address: `http://127.0.0.1:${SAMPLE_PORT}/`, locale: 'he-IL', module: 'Calm Tunes', first: 'Morning Light', rests: 'Quiet Harbour' },
  // A playlist of one track: its end is the playlist's, and playback rests at its start.
  { name: 'dark', address: `http://127.0.0.1:${DARK_PORT}/`, locale: 'en-US', module: 'Mindful Minutes', first: 'Body Scan', rests: 'Body Scan' },
] as const;

for (const { name, address, locale, module, first, rests } of CASES) {
  test.describe(`the sleep timer's "End of track" (${name})`, () => {
    test.use({ locale });

    test('pauses when the current track ends, and is shown as chosen and running', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('licenseAgreementAccepted', 'true'));
      await page.goto(address);
      await page.getByRole('button', { name: module }).tap();
      const player = page.getByRole('main', { name: 'Audio player page' });
      const title = player.getByTestId('track-title');
      await expect(title).toHaveText(first);
      await player.getByRole('button', { name: 'Play', exact: true }).tap();
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

      await player.getByRole('button', { name: 'Sleep timer' }).tap();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      const choice = sheet.getByRole('button', { name: 'End of track' });
      await expect(choice).toHaveAttribute('aria-pressed', 'false');
      await choice.tap();
      await expect(choice).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `/tmp/folio-sleep-track-end-${name}-sheet.png`, animations: 'disabled' });
      await sheet.getByRole('button', { name: 'Ok' }).tap();
      await expect(sheet).toBeHidden();
      const running = player.getByRole('button', { name: 'End of track' });
      await expect(running).toBeVisible();

      // Close to the end of the track: the end side of the seek bar (the left one right to left).
      const slider = player.getByRole('slider', { name: 'Seek' });
      const duration = Number(await slider.getAttribute('aria-valuemax'));
      const rail = (await player.locator('.MuiSlider-root').boundingBox())!;
      const towardsEnd = locale === 'he-IL' ? 0.08 : 0.92;
      await page.touchscreen.tap(rail.x + rail.width * towardsEnd, rail.y + rail.height / 2);
      await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(duration * 0.8);
      await page.screenshot({ path: `/tmp/folio-sleep-track-end-${name}-running.png`, animations: 'disabled' });

      // The track plays out; playback stops at the start of what follows instead of playing it.
      await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(title).toHaveText(rests);
      await expect(player.getByTestId('position-text')).toHaveText('00:00');
      await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
      await page.waitForTimeout(1500);
      await expect(player.getByTestId('position-text')).toHaveText('00:00');
      await page.screenshot({ path: `/tmp/folio-sleep-track-end-${name}-paused.png` });
    });
  });
}
