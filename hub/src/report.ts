import { estimate } from './sketch';
import { PING_FLAGS, type HubStore, type PingFlag } from './store';

/** The lines `show --app` prints: settings, origins, and per day the counters and the estimated devices. Never the key. */
export async function appReport(store: HubStore, uuid: string): Promise<string[] | undefined> {
  const app = await store.app(uuid);
  if (!app) return undefined;
  const [pings, events, sketches, raw, recent] = await Promise.all([
    store.pingCounts(uuid), store.eventCounts(uuid), store.deviceSketches(uuid), store.pings(uuid), store.events(uuid),
  ]);
  const days = [...new Set([...pings.map((p) => p.day), ...events.map((e) => e.day), ...sketches.map((s) => s.day)])].sort();
  const lines = [
    `App ${app.uuid}`,
    `  settings: ${JSON.stringify(app.settings)}`,
    `  origins: ${app.origins.join(', ') || 'none'}`,
    `  raw pings kept: ${raw.length}, events inside the replay window: ${recent.length}`,
  ];
  if (days.length === 0) lines.push('  no pings or events counted yet');
  else lines.push('  day (UTC)   pings (launch/resume/periodic)   devices (estimated)   events');
  for (const day of days) {
    const byFlag = new Map<PingFlag, number>(pings.filter((p) => p.day === day).map((p) => [p.flag, p.count]));
    const total = PING_FLAGS.reduce((sum, flag) => sum + (byFlag.get(flag) ?? 0), 0);
    const sketch = sketches.find((s) => s.day === day);
    const dayEvents = events.filter((e) => e.day === day).map((e) => `${e.network}/${e.kind} ${e.count}`).join(', ') || '0';
    const split = PING_FLAGS.map((flag) => byFlag.get(flag) ?? 0).join('/');
    lines.push(`  ${day}  ${`${total} (${split})`.padEnd(33)}${`~${sketch ? estimate(sketch.registers) : 0}`.padEnd(22)}${dayEvents}`);
  }
  return lines;
}
