import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { BASIC_PORT, SAMPLE_PORT } from './ports';
import { collectLogs } from './console';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const sample = JSON.parse(fs.readFileSync(path.resolve('sample/app.json'), 'utf8')) as {
  packageName: string; versionName: string; versionCode: number; builderVersion: string;
  crashReporting: { userId: string; dsn: string };
};
const dsn = new URL(sample.crashReporting.dsn);
const INGEST = `${dsn.protocol}//${dsn.host}/**`;

interface SentEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values?: { type?: string; value?: string; mechanism?: { handled?: boolean } }[] };
}

/** Answers the ingest like the service does and keeps every event envelope (raw text and the parsed event). */
async function fakeIngest(page: Page) {
  const events: { raw: string; event: SentEvent }[] = [];
  await page.route(INGEST, async (route) => {
    const raw = route.request().postData() ?? '';
    const lines = raw.split('\n');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const item = JSON.parse(lines[i]!) as { type?: string };
      if (item.type === 'event') events.push({ raw, event: JSON.parse(lines[i + 1]!) as SentEvent });
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return events;
}

/** Keeps every error event (the sample rate would drop nine in ten). */
const keepEveryEvent = () => {
  Math.random = () => 0.01;
};

test.describe('crash reporting', () => {
  test('a reported error carries release, user and tags, and its context map stays on the device', async ({ page }) => {
    await page.addInitScript(keepEveryEvent);
    // The browser refuses one history entry (as Safari does when pushState is called too often),
    // so the first navigation fails, is reported with its context, and proceeds once more.
    await page.addInitScript(() => {
      const original = History.prototype.pushState;
      let calls = 0;
      History.prototype.pushState = function (...args: Parameters<History['pushState']>) {
        calls += 1;
        if (calls === 2) throw new DOMException('Too many history entries', 'SecurityError');
        return original.apply(this, args);
      };
    });
    const events = await fakeIngest(page);
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect.poll(() => events.length).toBeGreaterThan(0);
    const [{ raw, event }] = events as [(typeof events)[number]];
    expect(event.release).toBe(`${sample.packageName}+${sample.versionName}+${sample.versionCode}@${sample.builderVersion}`);
    expect(event.user?.id).toBe(sample.crashReporting.userId);
    expect(event.tags).toMatchObject({
      builderVersion: sample.builderVersion, appId: sample.packageName, appVersion: sample.versionName, versionCode: String(sample.versionCode),
    });
    // Reported by the app (handled), not caught by the library as an uncaught error.
    expect(event.exception?.values?.[0]).toMatchObject({ value: expect.stringContaining('Too many history entries'), mechanism: { handled: true } });
    expect(raw).not.toContain('Error when navigating to');
  });

  test('uncaught errors and unhandled rejections are reported by themselves', async ({ page }) => {
    await page.addInitScript(keepEveryEvent);
    const events = await fakeIngest(page);
    await page.goto(SAMPLE);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Thrown from a timer');
      }, 0);
      setTimeout(() => void Promise.reject(new Error('Rejected without a handler')), 0);
    });
    await expect.poll(() => events.map((e) => e.event.exception?.values?.[0]?.value).sort()).toEqual(['Rejected without a handler', 'Thrown from a timer']);
    for (const { event } of events) {
      expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
      expect(event.user?.id).toBe(sample.crashReporting.userId);
    }
  });

  test('an unreachable ingest is silent and the app carries on; the DSN is never printed', async ({ page }) => {
    await page.addInitScript(keepEveryEvent);
    await page.route(INGEST, (route) => route.abort('connectionrefused'));
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await page.evaluate(() => setTimeout(() => {
      throw new Error('Reported to nowhere');
    }, 0));
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation')).toHaveLength(1);
    expect(errors).toEqual(['Reported to nowhere']);
    const key = dsn.username;
    expect(printed.filter((text) => text.includes(key) || text.includes(sample.crashReporting.dsn))).toEqual([]);
  });
});

test.describe('analytics', () => {
  const basic = JSON.parse(fs.readFileSync(path.resolve('e2e/fixtures/basic/app.json'), 'utf8')) as {
    analyticsCollectorUrl: string; flurryAndroidApiKey: string; projectId: string; builderVersion: string; packageName: string;
  };

  test('events reach the collector in a batch with the agent\'s settings when the page goes to the background', async ({ page }) => {
    const batches: unknown[] = [];
    await page.route(basic.analyticsCollectorUrl, async (route) => {
      batches.push(JSON.parse(route.request().postData() ?? 'null'));
      await route.fulfill({ status: 204 });
    });
    const logs = collectLogs(page);
    await page.goto(`http://127.0.0.1:${BASIC_PORT}/`);
    await expect.poll(() => logs.events('v3-app-launch')).toHaveLength(1);
    expect(batches).toEqual([]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({
      apiKey: basic.flurryAndroidApiKey,
      userId: basic.projectId,
      versionName: basic.builderVersion,
      reportLocation: false,
      includeBackgroundSessions: false,
      dataSaleOptOut: true,
      events: [{ name: 'v3-app-launch', parameters: { builderVersion: basic.builderVersion, packageName: basic.packageName, projectId: basic.projectId } }],
    });
  });
});
