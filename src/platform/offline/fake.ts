import type { OfflineBuild, UpdateSource } from './port';

/** Records registration; a test offers an update with `offer`, and sees whether its reload was asked for. */
export class FakeOfflineBuild implements OfflineBuild {
  registered = 0;
  reloads = 0;
  private readonly listeners = new Set<(reload: () => void) => void>();
  private offered = false;

  register(): void {
    this.registered++;
  }

  readonly updates: UpdateSource = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      if (this.offered) listener(this.reload);
      return () => void this.listeners.delete(listener);
    },
  };

  /** A newer build is ready. */
  offer(): void {
    this.offered = true;
    this.listeners.forEach((listener) => listener(this.reload));
  }

  private readonly reload = () => void this.reloads++;
}
