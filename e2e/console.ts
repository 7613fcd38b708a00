import type { Page } from '@playwright/test';

export interface DeveloperRecord {
  message: string;
  [field: string]: unknown;
}

/** Collects the app's device log lines (console.log) and developer records (console.debug JSON). */
export function collectLogs(page: Page) {
  const deviceLines: string[] = [];
  const developerRecords: DeveloperRecord[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'debug') {
      try {
        developerRecords.push(JSON.parse(msg.text()) as DeveloperRecord);
      } catch {
        // not one of the app's records
      }
    } else if (msg.type() === 'log') {
      deviceLines.push(msg.text());
    }
  });
  const events = (name: string) =>
    developerRecords.filter((r) => r.message === 'analytics event' && r.event === name).map((r) => r.parameters as Record<string, string>);
  return { deviceLines, developerRecords, events };
}
