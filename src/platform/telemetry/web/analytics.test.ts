/*
 * Checks how the batching agent turns logged events into deliveries. Each test builds an agent on
 * a fake clock, lifecycle and developer log, with a send function that records batches instead of
 * posting them. Time passes only when a test advances the clock, so the delay can be checked to
 * the millisecond. The tests cover the delay, the wait for build, the size limit, the flush on
 * pause and the log-only mode.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeDeveloperLog, FakeLifecycle } from '../../fake';
import { BatchingAnalyticsAgent, type AnalyticsBatch } from './analytics';

function setUp({ collector = true } = {}) {
  const collectorUrl = collector ? 'https://collector.folio.example/batch' : undefined;
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const developerLog = new FakeDeveloperLog();
  const sent: { url: string; batch: AnalyticsBatch }[] = [];
  const agent = new BatchingAnalyticsAgent({
    collectorUrl, developerLog, clock, lifecycle, maxEvents: 3, maxDelayMs: 10_000,
    // The body is parsed back, so the tests compare what survives JSON rather than the agent's
    // live objects.
    send: (url, body) => void sent.push({ url, batch: JSON.parse(body) as AnalyticsBatch }),
  });
  const setUpAsStartUpDoes = () => {
    // Only the first key reaches a batch; build ignores the second. Setters may follow build
    // because the settings are read at flush time, not when the timer starts.
    agent.build('ABCDEFGHIJ0123456789', 'ZYXWVUTSRQ9876543210');
    agent.setReportLocation(false);
    agent.setIncludeBackgroundSessionsInMetrics(false);
    agent.setDataSaleOptOut(true);
    agent.setUserId('1234567');
    agent.setVersionName('2.78.2');
  };
  const names = () => sent.map((s) => s.batch.events.map((e) => e.name));
  return { clock, lifecycle, developerLog, sent, agent, setUpAsStartUpDoes, names };
}

describe('BatchingAnalyticsAgent', () => {
  it('delivers a batch with the set-up\'s effects once the delay has passed', async () => {
    const { clock, sent, agent, setUpAsStartUpDoes } = setUp();
    setUpAsStartUpDoes();
    await agent.logEvent('v3-app-launch', { projectId: '1234567' });
    // One millisecond short of the 10,000 limit nothing may leave; the next step of 1 reaches it
    // exactly. The expected time stays at the moment of logging, although delivery comes ten
    // seconds later.
    clock.advance(9_999);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual([{
      url: 'https://collector.folio.example/batch',
      batch: {
        apiKey: 'ABCDEFGHIJ0123456789', userId: '1234567', versionName: '2.78.2',
        reportLocation: false, includeBackgroundSessions: false, dataSaleOptOut: true,
        events: [{ name: 'v3-app-launch', parameters: { projectId: '1234567' }, time: 1_700_000_000_000 }],
      },
    }]);
  });

  it('holds events logged before the agent is built and sends them after', async () => {
    const { clock, agent, names, setUpAsStartUpDoes } = setUp();
    await agent.logEvent('v3-navigation', { to: 'PdfModuleConfig' });
    // Without a key no timer is started, so even a minute changes nothing. The delay then counts
    // from build, not from the event.
    clock.advance(60_000);
    expect(names()).toEqual([]);
    setUpAsStartUpDoes();
    clock.advance(10_000);
    expect(names()).toEqual([['v3-navigation']]);
  });

  it('sends a full batch at once, and what is waiting when the app goes to the background', async () => {
    const { lifecycle, agent, names, setUpAsStartUpDoes } = setUp();
    setUpAsStartUpDoes();
    // The limit is 3, so "c" fills the batch and sends it without any clock movement, while "d"
    // starts a new queue.
    for (const to of ['a', 'b', 'c', 'd']) await agent.logEvent('v3-navigation', { to });
    expect(names()).toEqual([['v3-navigation', 'v3-navigation', 'v3-navigation']]);
    lifecycle.emit('paused');
    expect(names()).toHaveLength(2);
    // The first pause emptied the queue, and a flush with nothing waiting sends nothing, so the
    // count stays at 2.
    lifecycle.emit('paused');
    expect(names()).toHaveLength(2);
  });

  it('writes every event to the developer log, and only there without a collector', async () => {
    const { clock, sent, agent, developerLog, setUpAsStartUpDoes } = setUp({ collector: false });
    setUpAsStartUpDoes();
    await agent.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    clock.advance(60_000);
    expect(sent).toEqual([]);
    expect(developerLog.records).toEqual([{ message: 'analytics event', fields: { event: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } } }]);
  });
});
