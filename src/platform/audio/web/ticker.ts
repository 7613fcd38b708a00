/** How often the position is reported from the element's first sound on, besides its own time updates. */
export const POSITION_TICK_MS = 200;

/** Calls `tick` every POSITION_TICK_MS while started; starting it again changes nothing. */
export class PositionTicker {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly tick: () => void) {}

  start(): void {
    this.timer ??= setInterval(this.tick, POSITION_TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
