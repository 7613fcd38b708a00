/** Whether and where `npm start` runs the reference hub beside the app. */
export type LocalHubPlan =
  | { run: false; reason: string }
  | {
      run: true;
      port: number;
      /** The hub address compiled into the app (the configured one, or the local hub's when they differ). */
      baseUrl: string;
      /** True when the port was asked for: a busy port is then an error, not a note. */
      explicit: boolean;
    };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * `--hub off` never runs a hub. `--hub-port N` always runs one on N and points the app at it.
 * Otherwise a hub runs when the configuration's hub address is plain http on a loopback host,
 * on that address's port.
 */
export function planLocalHub(baseUrl: string, options: { hub?: string; hubPort?: string }): LocalHubPlan {
  const mode = options.hub ?? 'auto';
  if (mode !== 'auto' && mode !== 'off') throw new Error(`--hub must be "auto" or "off", not "${mode}"`);
  if (mode === 'off') {
    if (options.hubPort !== undefined) throw new Error('--hub-port and --hub off contradict each other');
    return { run: false, reason: 'the hub was turned off with --hub off' };
  }
  if (options.hubPort !== undefined) {
    const port = Number(options.hubPort);
    if (!/^\d+$/.test(options.hubPort) || port < 1 || port > 65535) {
      throw new Error(`--hub-port must be a whole number from 1 to 65535, not "${options.hubPort}"`);
    }
    return { run: true, port, baseUrl: `http://127.0.0.1:${port}`, explicit: true };
  }
  const url = new URL(baseUrl);
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) {
    return { run: false, reason: `the app's hub is ${url.origin}, not a local address` };
  }
  return { run: true, port: Number(url.port || 80), baseUrl: url.origin, explicit: false };
}
