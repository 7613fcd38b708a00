/*
 * Checks what the crash reporter really sends, using the library's own client and a transport that
 * stores envelopes. One reporter is started for the whole file and shared by the tests, as are the
 * arrays of envelopes, hints and log lines. Tests that count or read events therefore empty the
 * envelopes first, fix the sampling draw, report, and flush before looking.
 */
import * as Sentry from '@sentry/browser';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SentryCrashReporting } from './sentry';

const DSN = 'https://0123456789abcdef0123456789abcdef@o0.ingest.folio.example/1';

interface SentEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: unknown;
  contexts?: Record<string, unknown>;
  exception?: { values?: { type?: string; value?: string; stacktrace?: unknown }[] };
}

/** The library's own client with a transport that keeps every envelope instead of sending it. */
const envelopes: string[] = [];
const hints: unknown[] = [];
const lines: string[] = [];
const reporting = new SentryCrashReporting(
  { write: (line) => void lines.push(line) },
  {
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        envelopes.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      }),
  },
);

/**
 * An envelope is text with one header line, followed by pairs of item header and payload. The loop
 * starts at 1 and steps by 2: with three lines it reads the item header at 1 and the payload at 2.
 * Items of other types, such as sessions, are skipped.
 */
function sentEvents(): { raw: string; event: SentEvent }[] {
  return envelopes.flatMap((raw) => {
    const parts = raw.split('\n');
    const out: { raw: string; event: SentEvent }[] = [];
    for (let i = 1; i + 1 < parts.length; i += 2) {
      if ((JSON.parse(parts[i]!) as { type?: string }).type === 'event') out.push({ raw, event: JSON.parse(parts[i + 1]!) as SentEvent });
    }
    return out;
  });
}

beforeAll(async () => {
  // init resolves before the library has been fetched. The scope set next is queued on the same
  // promise as later reports, so it is applied before the first of them.
  await reporting.init({ dsn: DSN, release: 'com.folio.sampler+1.0.0+1009@2.78.2', sampleRate: 0.1 });
  reporting.configureScope({ userId: '424242', tags: { builderVersion: '2.78.2', appId: 'com.folio.sampler', appVersion: '1.0.0', versionCode: '1009' } });
  Sentry.addEventProcessor((event, hint) => {
    // Records the data part of each hint, which is where the reporter puts the context map.
    hints.push(hint.data);
    return event;
  });
});

afterAll(() => Sentry.close());

describe('SentryCrashReporting', () => {
  it('sends release, user and tags; the context map reaches the hooks but not the event, whatever its keys', async () => {
    // The client samples errors by a random draw; 0.05 lies under the rate of 0.1, so this event
    // is sure to be sent.
    vi.spyOn(Math, 'random').mockReturnValue(0.05);
    // Emptied in place, because the transport keeps pushing to this same array.
    envelopes.length = 0;
    // These keys are names the library would treat as event data if the map were passed as the
    // hint itself, so they show that it is wrapped.
    const context = { tags: 'PDF_cubit', extra: 'pdf_reader_activity', user: 'not a user' };
    await reporting.captureException(new Error('The document list failed'), undefined, context);
    await Sentry.flush();
    const [sent] = sentEvents();
    expect(sent!.event).toMatchObject({
      release: 'com.folio.sampler+1.0.0+1009@2.78.2',
      user: { id: '424242' },
      tags: { builderVersion: '2.78.2', appId: 'com.folio.sampler', appVersion: '1.0.0', versionCode: '1009' },
      exception: { values: [{ type: 'Error', value: 'The document list failed' }] },
    });
    expect(sent!.raw).not.toContain('pdf_reader_activity');
    expect(sent!.raw).not.toContain('not a user');
    expect(hints.at(-1)).toEqual(context);
  });

  // At a rate of 0.1, a draw of 0.05 passes and one of 0.5 is dropped.
  it.each([
    [0.05, 1],
    [0.5, 0],
  ])('applies the sample rate: with a draw of %f, %i event is sent', async (draw, count) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    envelopes.length = 0;
    await reporting.captureException('a failure without a stack', 'at somewhere (app.js:1:1)', { exception: 'x' });
    await Sentry.flush();
    expect(sentEvents()).toHaveLength(count);
  });

  it('refuses a malformed DSN without printing it', async () => {
    // A second reporter, because the shared one is already running. Its refused init leaves it
    // without a library promise, so the later capture resolves without sending anything.
    const refused = new SentryCrashReporting({ write: (line) => void lines.push(line) });
    await refused.init({ dsn: 'https://secretkey@/nothing', release: 'r', sampleRate: 1 });
    expect(lines.at(-1)).toBe('Crash reporting is off: the DSN is missing or malformed');
    expect(lines.join('\n')).not.toContain('secretkey');
    await expect(refused.captureException(new Error('x'), undefined, {})).resolves.toBeUndefined();
  });
});
