/**
 * What the app's media plugin (native/folio-device, FolioMediaPlugin with PlaybackSession and
 * AudioFocus) does, on the fake bridge: the answers of its calls, the events it sends, and the
 * notification it keeps, as its Java does.
 */
import { NativeRejection, type FakeNativeBridge } from './capacitorBridge';

const CONTROLS = new Set(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext']);

export interface NotificationModel {
  /** Posted: from the first playing state until the state is idle. */
  readonly shown: boolean;
  /** The service is in the foreground (playing, or paused where the settings keep it there). */
  readonly foreground: boolean;
  readonly ongoing: boolean;
  readonly actions: readonly string[];
  readonly compact: readonly number[];
}

export class FolioMediaModel {
  /** Another app holds audio focus (a call): requests are refused. */
  focusTakenElsewhere = false;
  /** A request is registered: its listener hears the changes. */
  focusHeld = false;
  /** The app has focus now (not during a transient loss). */
  focused = false;
  settings: Record<string, unknown> | undefined;
  metadata: Record<string, unknown> | undefined;
  notification: NotificationModel = { shown: false, foreground: false, ongoing: false, actions: [], compact: [] };

  constructor(private readonly bridge: FakeNativeBridge) {
    bridge.answer('FolioMedia', 'configure', (options) => {
      if (!options.channelId || !options.channelName) throw new NativeRejection('"channelId" and "channelName" are required', 'BAD_ARGUMENTS');
      this.settings = options;
      return {};
    });
    bridge.answer('FolioMedia', 'setMetadata', (options) => {
      const artwork = options.artwork;
      if (typeof options.title !== 'string') throw new NativeRejection('A "title" is required', 'BAD_ARGUMENTS');
      if (artwork !== undefined && artwork !== '' && !/^data:image\/[^,]*;base64,/.test(String(artwork))) {
        throw new NativeRejection('"artwork" must be a data:image/...;base64, address', 'BAD_ARGUMENTS');
      }
      this.metadata = options;
      return {};
    });
    bridge.answer('FolioMedia', 'setPlaybackState', (options) => {
      const controls = (options.controls ?? []) as { action: string }[];
      controls.forEach((c, i) => {
        if (!CONTROLS.has(c.action)) throw new NativeRejection(`Unknown control "${c.action}" at controls[${i}]`, 'BAD_ARGUMENTS');
      });
      this.show(options, controls.map((c) => c.action));
      return {};
    });
    bridge.answer('FolioMedia', 'requestAudioFocus', () => {
      if (!(this.focusHeld && this.focused)) {
        this.focused = !this.focusTakenElsewhere;
        if (this.focused) this.focusHeld = true;
      }
      return { granted: this.focused };
    });
    bridge.answer('FolioMedia', 'abandonAudioFocus', () => {
      this.focusHeld = false;
      this.focused = false;
      return {};
    });
  }

  /**
   * Another app takes focus (a transient loss stands for a call, during which requests are
   * refused) or gives it back; the listener hears of it only while a request is registered.
   */
  focusChange(change: 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck'): void {
    if (!this.focusHeld) return;
    this.focused = change === 'gain';
    this.focusTakenElsewhere = change === 'lossTransient' || change === 'lossTransientCanDuck';
    // A lasting loss ends the request on the native side.
    if (change === 'loss') this.focusHeld = false;
    this.bridge.emit('FolioMedia', 'audioFocus', { change });
  }

  /** Headphones out: the receiver is registered only while a request is. */
  becomingNoisy(): void {
    if (this.focusHeld) this.bridge.emit('FolioMedia', 'becomingNoisy', {});
  }

  /** A notification button, the lock screen or a media button. */
  press(action: string, positionMs?: number): void {
    this.bridge.emit('FolioMedia', 'mediaAction', positionMs === undefined ? { action } : { action, positionMs });
  }

  private show(state: Record<string, unknown>, actions: string[]): void {
    const playing = state.playing === true;
    const settings = this.settings ?? {};
    const visible = state.processingState !== 'idle' && (this.notification.shown || playing) && this.settings !== undefined;
    const compact = ((state.compactIndices ?? []) as number[]).filter((i) => i >= 0 && i < actions.length).slice(0, 3);
    this.notification = visible
      ? { shown: true, foreground: playing || settings.leaveForegroundWhenPaused === false, ongoing: settings.ongoing === true && playing, actions, compact }
      : { shown: false, foreground: false, ongoing: false, actions: [], compact: [] };
  }
}
