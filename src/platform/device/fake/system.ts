import type { AppExit, AppLifecycle, AppWindow, Clock, DeviceInfo, LifecycleState, RandomSource, SystemBack, TimerHandle, UrlLauncher } from '../port';
import type { Unsubscribe } from '../../../lib/unsubscribe';

interface PendingTimer {
  due: number;
  seq: number;
  callback: () => void;
  cancelled: boolean;
}

export class FakeClock implements Clock {
  private timers: PendingTimer[] = [];
  private seq = 0;
  constructor(private current = 1_700_000_000_000) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const timer: PendingTimer = { due: this.current + Math.max(0, delayMs), seq: this.seq++, callback, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => !t.cancelled && t.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      next.callback();
    }
    this.current = end;
  }
}

export class FakeRandom implements RandomSource {
  private i = 0;
  constructor(private readonly sequence: readonly number[] = [0.5]) {}
  next(): number {
    const value = this.sequence[this.i % this.sequence.length] ?? 0.5;
    this.i += 1;
    return value;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (s: LifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public apiLevel = 34, public deviceLocales: readonly string[] = ['en-US']) {}
  async androidApiLevel() {
    return this.apiLevel;
  }
  locales() {
    return this.deviceLocales;
  }
}

export class FakeAppExit implements AppExit {
  closeRequests = 0;
  backgroundRequests = 0;
  close() {
    this.closeRequests += 1;
  }
  moveToBackground() {
    this.backgroundRequests += 1;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public launchable: (url: string) => boolean = () => true) {}
  async canLaunch(url: string) {
    return this.launchable(url);
  }
  async launch(url: string) {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** Back gestures are pressed by the test; `entries` mirrors the history depth. */
export class FakeSystemBack implements SystemBack {
  entries = 0;
  private readonly listeners = new Set<() => void>();
  pushEntry() {
    this.entries += 1;
  }
  discardEntry() {
    if (this.entries > 0) this.entries -= 1;
  }
  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack() {
    if (this.entries > 0) this.entries -= 1;
    for (const l of [...this.listeners]) l();
  }
}

export class FakeWindow implements AppWindow {
  title = '';
  language = '';
  direction: 'ltr' | 'rtl' = 'ltr';
  setTitle(title: string) {
    this.title = title;
  }
  setLanguage(tag: string, direction: 'ltr' | 'rtl') {
    this.language = tag;
    this.direction = direction;
  }
}
