import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { PullToRefreshController } from '../../platform/browser/port';

/** How far the indicator must come down (after resistance) for a release to refresh. */
export const PULL_TRIGGER = 64;
/** The indicator moves half as far as the finger, up to this distance. */
const RESISTANCE = 0.5;
const PULL_MAX = 96;

export interface PullState {
  /** How far the indicator has come down (after resistance); 0 when no pull is under way. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/** How far down the indicator's lower edge is: with the finger while pulling, at the trigger while refreshing. */
export const indicatorOffset = (state: PullState): number => (state.refreshing ? PULL_TRIGGER : state.distance);

/**
 * The pull-to-refresh gesture, from the finger's distance to the refresh: the indicator follows
 * the finger with resistance, letting go past the trigger distance refreshes, and while the
 * refresh runs further pulls are ignored. Whoever sees the touches reports them (`pull`,
 * `release`): the shell's wrapper for the app's own lists, the embedded browser for its page.
 */
export class PullGesture implements PullToRefreshController {
  private readonly state$ = new BehaviorSubject<PullState>({ distance: 0, refreshing: false });

  constructor(
    private readonly onRefresh: () => void,
    readonly enabled = true,
  ) {}

  get state(): PullState {
    return this.state$.value;
  }

  get changes(): Observable<PullState> {
    return this.state$.asObservable();
  }

  get indicatorDepth(): Observable<number> {
    return this.state$.pipe(map(indicatorOffset), distinctUntilChanged());
  }

  pull(fingerDistance: number): void {
    if (!this.enabled || this.state.refreshing) return;
    this.state$.next({ distance: Math.min(PULL_MAX, Math.max(0, fingerDistance) * RESISTANCE), refreshing: false });
  }

  release(): void {
    if (!this.enabled || this.state.refreshing) return;
    const far = this.state.distance >= PULL_TRIGGER;
    this.state$.next({ distance: 0, refreshing: far });
    if (far) this.onRefresh();
  }

  setRefreshing(refreshing: boolean): void {
    if (this.state.refreshing === refreshing && this.state.distance === 0) return;
    this.state$.next({ distance: 0, refreshing });
  }

  close(): void {
    this.state$.complete();
  }
}
