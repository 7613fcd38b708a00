import { BehaviorSubject, type Observable } from 'rxjs';
import type { PullToRefreshController } from '../../platform/ports';

/** How far (in pixels) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 72;

export interface PullState {
  /** Pixels pulled so far; 0 when no pull is under way. */
  readonly distance: number;
  readonly refreshing: boolean;
}

/** The page's pull-to-refresh: the browser reports the gesture, this decides and keeps the indicator's state. */
export class PagePullToRefresh implements PullToRefreshController {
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

  pull(distance: number): void {
    if (!this.enabled || this.state.refreshing) return;
    this.state$.next({ distance: Math.max(0, distance), refreshing: false });
  }

  release(): void {
    if (!this.enabled || this.state.refreshing) return;
    const far = this.state.distance >= PULL_THRESHOLD;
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
