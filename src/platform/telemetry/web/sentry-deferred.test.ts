/*
 * Holds back the loading of the crash-reporting library and checks that an uncaught error, a
 * report and the scope from that time still arrive. The test controls loading through whenToLoad
 * and collects envelopes in a transport of its own.
 */
import * as Sentry from '@sentry/browser';
import { afterAll, expect, it, vi } from 'vitest';
import { SentryCrashReporting } from './sentry';

const DSN = 'https://0123456789abcdef0123456789abcdef@o0.ingest.folio.example/1';

afterAll(() => Sentry.close());

it('reports what happened before the library was fetched, in order, once it runs', async () => {
  vi.spyOn(Math, 'random').mockReturnValue(0.01);
  const envelopes: string[] = [];
  let load!: () => void;
  const reporting = new SentryCrashReporting(
    { write: () => undefined },
    {
      // init calls this at once, so load is assigned by the time init resolves; the library stays
      // away until load is called.
      whenToLoad: () => new Promise((resolve) => (load = resolve)),
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          envelopes.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
    },
  );
  await reporting.init({ dsn: DSN, release: 'r', sampleRate: 1 });
  reporting.configureScope({ userId: '7', tags: { appId: 'com.folio.sampler' } });
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('Thrown before the library'), message: 'Thrown before the library' }));
  // Not awaited yet: the promise waits for the library, so awaiting it before load would hang the
  // test.
  const reported = reporting.captureException(new Error('Reported before the library'), undefined, { exception: 'x' });
  expect(Sentry.getClient()).toBeUndefined();

  load();
  await reported;
  // The early window error is dispatched again in a later timer task, after the direct report has
  // been handed over, so it needs polling.
  await vi.waitFor(async () => {
    await Sentry.flush();
    expect(envelopes.join('\n')).toContain('Thrown before the library');
  });
  const events = envelopes.flatMap((raw) => raw.split('\n').filter((line) => line.includes('"exception"')).map((line) => JSON.parse(line)));
  const byValue = new Map(events.map((e) => [e.exception.values[0].value, e]));
  expect(byValue.get('Thrown before the library')).toMatchObject({ user: { id: '7' }, tags: { appId: 'com.folio.sampler' } });
  // Unhandled shows that the error came in through the library's own window listeners, not through
  // captureException.
  expect(byValue.get('Thrown before the library').exception.values[0].mechanism.handled).toBe(false);
  expect(byValue.get('Reported before the library')).toMatchObject({ user: { id: '7' }, exception: { values: [{ mechanism: { handled: true } }] } });
});
