/**
 * The app's own diagnostic log: lines meant for the device log while the app is developed.
 * Start-up silences it in a released app; one instance belongs to the app's services.
 */
export class DiagnosticLog {
  private sink: ((text: string) => void) | undefined;

  constructor(sink: (text: string) => void = (text) => console.log(text)) {
    this.sink = sink;
  }

  write(text: string): void {
    this.sink?.(text);
  }

  /** Discards every later line. */
  silence(): void {
    this.sink = undefined;
  }
}
