import { Subject, type Observable } from 'rxjs';
import type { NavigatorObserver } from '../navigation/routes';

/** The value published after the playing module was stopped from the media notification. */
export const STOPPED = 'stopped';

/**
 * Which audio module owns playback: its module route, STOPPED after a stop from the media
 * notification, the empty text, or absent before anything played. Every audio page compares its
 * own route with it to know whether it is the active one.
 */
export class ActivePlayer {
  private route: string | undefined;
  private readonly published = new Subject<string | undefined>();

  get activeRoute(): string | undefined {
    return this.route;
  }

  /** Every published value, also a value published again. */
  get changes(): Observable<string | undefined> {
    return this.published.asObservable();
  }

  /** Publishes `route` as the owner; without a route, publishes the current value again. */
  setActive(route?: string): void {
    if (route !== undefined) this.route = route;
    this.published.next(this.route);
  }

  /** After a stop, turns the value into the empty text; otherwise publishes it again. */
  refresh(): void {
    if (this.route === STOPPED) this.route = '';
    this.published.next(this.route);
  }
}

/** Refreshes the playback owner every time a page is popped. */
export class PlaybackStatusObserver implements NavigatorObserver {
  constructor(private readonly activePlayer: ActivePlayer) {}

  didPop(): void {
    this.activePlayer.refresh();
  }
}
