import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleConfiguration } from '../../../testing/config';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { ALL_ORIENTATIONS, PORTRAIT_ORIENTATIONS } from '../../../platform/device/port';
import AudioModulePage from '../AudioModulePage';
import { PANEL_DURATION_MS } from './TrackListPanel';
import { formatPlaybackTime, formatSleepRemaining, formatSpeed } from '../time';
import { flush, openModulePage } from '../../../testing/modulePage';

const CALM = '/audioplayer_1700000100_0a1b2c3d4e';

interface AudioJson {
  kind: string;
  route: string;
  setAsNotificationEnabled?: boolean;
  setAsAlarmEnabled?: boolean;
  playlist: { tracks: { metadata: { title: string; artist?: string } }[] };
}

/** The sample configuration, with its first audio module changed by `change`. */
function configuration(change: (audio: AudioJson) => void = () => {}) {
  return sampleConfiguration((json) => change((json.modules as { config: AudioJson }[]).find((m) => m.config.route === CALM)!.config));
}


async function open(change?: (audio: AudioJson) => void, arrange: (platform: FakePlatform) => void = () => {}) {
  const platform: FakePlatform = createFakePlatform();
  arrange(platform);
  const config = configuration(change);
  const { services, navigator } = await openModulePage({ config, platform, route: CALM, pages: { audio: AudioModulePage } });
  const { playback } = services;
  const page = screen.getByRole('main', { name: 'Audio player page' });
  // A closing bottom sheet leaves the page marked hidden until its exit transition ends.
  const button = (name: string) => within(page).getByRole('button', { name, hidden: true });
  const press = async (name: string) => {
    await act(async () => button(name).click());
    await flush();
  };
  const advance = async (ms: number) => {
    await act(async () => platform.clock.advance(ms));
    await flush();
  };
  const player = () => platform.audioPlayers.last!;
  return { platform, playback, navigator, page, button, press, advance, player };
}

describe('time texts', () => {
  it.each([
    [3 * 60_000 + 25_900, '03:25'],
    [3_600_000 + 2 * 60_000 + 3_000, '1:02:03'],
    [59 * 60_000 + 59_000, '59:59'],
    [0, '00:00'],
    // Remaining time past the end: the magnitude, within the hour.
    [-65_400, '01:05'],
    [-(3_600_000 + 61_000), '01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it.each([
    [3_600_000 + 5 * 60_000, '1 hours : 5 min : 0 sec'],
    [12 * 60_000 + 30_000, '12 min : 30 sec'],
    [0, '0 min : 0 sec'],
  ])('a sleep timer with %i ms left reads %s', (ms, text) => {
    expect(formatSleepRemaining(ms)).toBe(text);
  });

  it.each([[1, '1.0x'], [0.25, '0.25x'], [2, '2.0x'], [1.75, '1.75x']])('speed %d reads %s', (speed, face) => {
    expect(formatSpeed(speed)).toBe(face);
  });
});

describe('AudioPlayerPage', () => {
  afterEach(cleanup);

  it('allows only portrait while it is shown, and every orientation again when it goes', async () => {
    const { platform, navigator } = await open();
    expect(platform.orientation.allowed).toEqual(PORTRAIT_ORIENTATIONS);
    await act(async () => navigator.maybePop());
    await flush();
    expect(platform.orientation.allowed).toEqual(ALL_ORIENTATIONS);
  });

  it('draws its frame (app bar and page) once: the Cubit and the tracks fill it, they do not replace it', async () => {
    const added: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element) added.push(...(node.matches('header') ? [node] : []), ...node.querySelectorAll('header'));
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const { page } = await open();
    observer.disconnect();
    // The start page has none; the audio page's app bar was put in once, and it is the one shown.
    const bars = added.filter((bar) => bar.closest('[data-route="' + CALM + '"]'));
    expect(bars).toHaveLength(1);
    expect(bars[0]!.isConnected).toBe(true);
    expect(within(page).getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('plays on when the platform refuses to lock the orientation', async () => {
    const { press, player } = await open(undefined, (platform) => void (platform.orientation.failWith = new Error('not in full screen')));
    await press('Play');
    expect(player().playing).toBe(true);
  });

  it('enables previous only after the first item and next only before the last', async () => {
    const { button, press, page } = await open();
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', true);
    await press('Play');
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', false);
    await press('Next');
    await press('Next');
    expect(within(page).getByTestId('track-title').textContent).toBe('Evening Walk');
    expect(button('Previous')).toHaveProperty('disabled', false);
    expect(button('Next')).toHaveProperty('disabled', true);
  });

  it('moves only the thumb while dragging, and seeks to the nearest millisecond on release', async () => {
    const { press, page, player } = await open(undefined, (platform) => {
      platform.audioPlayers.configure = (p) => void (p.durationOf = () => 100_000);
    });
    await press('Play');
    // The rail spans 1000 pixels from the left edge, so a pixel is 100 ms.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0, y: 0, left: 0, top: 0, width: 1000, height: 20, right: 1000, bottom: 20, toJSON: () => ({}),
    });
    // jsdom has no pointer capture; the slider asks for it while dragging.
    const capture = { hasPointerCapture: () => false, setPointerCapture: () => {}, releasePointerCapture: () => {} };
    for (const [name, fn] of Object.entries(capture)) if (!(name in HTMLElement.prototype)) Object.defineProperty(HTMLElement.prototype, name, { value: fn, configurable: true });
    const rail = page.querySelector('.MuiSlider-root')!;
    const seeks = () => player().calls.filter((c) => c.startsWith('seek'));
    const before = seeks();
    await act(async () => {
      fireEvent.pointerDown(rail, { clientX: 100, buttons: 1, button: 0, pointerType: 'mouse' });
      fireEvent.pointerMove(document, { clientX: 612.3456, buttons: 1, pointerType: 'mouse' });
    });
    expect(within(page).getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')).toBe('61235');
    expect(seeks()).toEqual(before);
    expect(within(page).getByTestId('position-text').textContent).toBe('00:00');
    await act(async () => fireEvent.pointerUp(document, { clientX: 612.3456, pointerType: 'mouse' }));
    await flush();
    expect(seeks().slice(before.length)).toEqual(['seek(61235, 0)']);
    expect(within(page).getByTestId('position-text').textContent).toBe('01:01');
    expect(within(page).getByTestId('remaining-text').textContent).toBe('00:38');
  });

  it('lists a track without artist by its title only', async () => {
    const { page, press } = await open((audio) => void (audio.playlist.tracks[1]!.metadata.artist = ''));
    await press('Track list');
    const entries = within(within(page).getByRole('list', { name: 'Tracks' })).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['Morning Light - The Folio Ensemble', 'Quiet Harbour', 'Evening Walk - The Folio Ensemble']);
    await act(async () => entries[1]!.click());
    expect(within(page).getByTestId('track-title').textContent).toBe('Quiet Harbour');
    expect(within(page).getByTestId('track-artist').textContent).toBe('');
  });

  it('the track list toggle opens the panel, and closes it only once it is fully open', async () => {
    const { page, press, advance, button } = await open();
    const panel = () => page.querySelector('ul[aria-label="Tracks"]')!.parentElement!;
    expect(panel().getAttribute('aria-hidden')).toBe('true');
    await press('Track list');
    expect(panel().getAttribute('aria-hidden')).toBe('false');
    // Pressed again while still opening, it keeps opening.
    await press('Track list');
    await advance(PANEL_DURATION_MS);
    expect(button('Track list').getAttribute('aria-expanded')).toBe('true');
    await press('Track list');
    expect(button('Track list').getAttribute('aria-expanded')).toBe('false');
    expect(panel().getAttribute('aria-hidden')).toBe('false');
    await advance(PANEL_DURATION_MS);
    expect(panel().getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['neither Set-as flag', false, false, ['Set as ringtone']],
    ['the notification flag', true, false, ['Set as ringtone', 'Set as notification']],
    ['both flags', true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
  ])('with %s the app bar offers %j', async (_, notification, alarm, entries) => {
    const { page } = await open((audio) => {
      audio.setAsNotificationEnabled = notification;
      audio.setAsAlarmEnabled = alarm;
    });
    const bar = within(page.querySelector('header')!);
    if (entries.length === 1) {
      expect(bar.getByRole('button', { name: 'Set as ringtone' })).toBeTruthy();
      expect(bar.queryByRole('button', { name: 'Set as...' })).toBeNull();
      return;
    }
    await act(async () => bar.getByRole('button', { name: 'Set as...' }).click());
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent?.replace(/^[a-z_]+/, ''))).toEqual(entries);
  });

  it('sets the track as ringtone from the single action and says so', async () => {
    const { platform, page } = await open((audio) => {
      audio.setAsNotificationEnabled = false;
      audio.setAsAlarmEnabled = false;
    });
    platform.assetReader.files.set('downloaded_assets/audioplayer_1700000100_0a1b2c3d4e/file_1700000100001.mp3', new Uint8Array([7]));
    await act(async () => within(page.querySelector('header')!).getByRole('button', { name: 'Set as ringtone' }).click());
    await flush();
    expect(platform.ringtoneChannel.setCalls).toEqual([{ method: 'setRingtone', args: { path: '/app/cache/file_1700000100001.mp3', title: 'Morning Light' } }]);
    expect(screen.getByRole('status').textContent).toBe('Ringtone set');
  });

  it('shows the message of a player error in a snackbar', async () => {
    const { press, player } = await open();
    await press('Play');
    await act(async () => player().fail());
    await flush();
    expect(screen.getByRole('status').textContent).toMatch(/An error has occurred/);
  });

  it('after a failed track shows Play with a still ring, and Play tries the track again', async () => {
    const { press, player, button, platform } = await open();
    await press('Play');
    // The spinning ring stays mounted; resting, it is the one hidden.
    const ring = () => [...button('Play').parentElement!.querySelectorAll<HTMLElement>('.MuiCircularProgress-indeterminate')].find((r) => r.parentElement!.style.display !== 'none') ?? null;
    await act(async () => player().fail('The stream broke off'));
    await flush();
    expect(screen.getByRole('status').textContent).toMatch(/An error has occurred/);
    expect(ring()).toBeNull();
    const players = platform.audioPlayers.created.length;
    await press('Play');
    expect(platform.audioPlayers.created.length).toBe(players + 1);
    expect(player().playing).toBe(true);
    expect(button('Pause')).toBeTruthy();
  });
});

describe('the sleep timer', () => {
  afterEach(cleanup);

  const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer' });

  it('started at 0 with "Ok", pauses playback one second later', async () => {
    const { press, advance, button, player } = await open();
    await press('Play');
    expect(player().playing).toBe(true);
    await press('Sleep timer');
    await act(async () => within(sheet()).getByRole('button', { name: 'Ok' }).click());
    await flush();
    expect(button('0 min : 0 sec')).toBeTruthy();
    await advance(999);
    expect(player().playing).toBe(true);
    await advance(1);
    expect(player().playing).toBe(false);
    expect(button('Play')).toBeTruthy();
    expect(button('Sleep timer')).toBeTruthy();
  });

  it('counts down every second, and a press cancels it', async () => {
    const { press, advance, button, player } = await open();
    await press('Play');
    await press('Sleep timer');
    await act(async () => {
      fireEvent.change(within(sheet()).getByLabelText('Hours'), { target: { value: '1' } });
      fireEvent.change(within(sheet()).getByLabelText('Seconds'), { target: { value: '2' } });
    });
    await act(async () => within(sheet()).getByRole('button', { name: 'Ok' }).click());
    await flush();
    expect(button('1 hours : 0 min : 2 sec')).toBeTruthy();
    await advance(3000);
    expect(button('59 min : 59 sec')).toBeTruthy();
    await press('59 min : 59 sec');
    expect(button('Sleep timer')).toBeTruthy();
    await advance(2 * 3_600_000);
    expect(player().playing).toBe(true);
  });

  it('"End of track" shows as chosen, runs until the track ends and pauses there', async () => {
    const { press, button, player } = await open();
    await press('Play');
    await press('Sleep timer');
    const choice = () => within(sheet()).getByRole('button', { name: 'End of track' });
    expect(choice().getAttribute('aria-pressed')).toBe('false');
    await act(async () => choice().click());
    expect(choice().getAttribute('aria-pressed')).toBe('true');
    await act(async () => within(sheet()).getByRole('button', { name: 'Ok' }).click());
    await flush();
    expect(button('End of track')).toBeTruthy();
    await act(async () => player().advanceTo(30_000));
    expect(player().playing).toBe(true);
    await act(async () => player().advanceTo(60_000));
    await flush();
    expect(player()).toMatchObject({ playing: false, currentIndex: 1, position: 0 });
    expect(button('Sleep timer')).toBeTruthy();
  });

  it('"Cancel" starts nothing, and becoming inactive cancels a running timer', async () => {
    const { press, advance, button, platform, player, playback } = await open();
    await press('Play');
    await press('Sleep timer');
    await act(async () => within(sheet()).getByRole('button', { name: 'Cancel' }).click());
    await flush();
    expect(button('Sleep timer')).toBeTruthy();

    await press('Sleep timer');
    await act(async () => fireEvent.change(within(sheet()).getByLabelText('Seconds'), { target: { value: '5' } }));
    await act(async () => within(sheet()).getByRole('button', { name: 'Ok' }).click());
    await flush();
    expect(button('0 min : 5 sec')).toBeTruthy();
    // Another module takes over playback: this page turns inactive.
    const handler = playback.holder.handler!;
    await act(async () => handler.stop());
    await flush();
    expect(button('Sleep timer')).toHaveProperty('disabled', true);
    expect(platform.clock.pendingTimers).toBe(0);
    const calls = player().calls.length;
    await advance(10_000);
    expect(player().calls.slice(calls)).toEqual([]);
  });
});
