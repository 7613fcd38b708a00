import type { AnalyticsAgent, DeveloperLog } from '../../platform/telemetry/port';

/** Sends one named analytics event with text parameters; callers never wait for it. */
export type AnalyticsLog = (name: string, parameters: Readonly<Record<string, string>>) => void;

export function createAnalyticsLog(agent: AnalyticsAgent, developerLog: DeveloperLog): AnalyticsLog {
  return (name, parameters) => {
    try {
      agent.logEvent(name, parameters).catch((error: unknown) => developerLog.log('Analytics event failed', { event: name, error: String(error) }));
    } catch (error) {
      developerLog.log('Analytics event failed', { event: name, error: String(error) });
    }
  };
}
