// @vitest-environment node
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  EVENT_QUERY_SCHEMA, INTERSTITIAL_IMPRESSION, PING_QUERY_SCHEMA, SIGNATURE_FORM,
  base64UrlWithoutPadding, eventMessage, eventOf, eventQuery, pingOf, pingQuery, readSettings, settingsAnswer, signatureText,
  type EventQuery, type PingQuery, type RemoteSettings,
} from './index';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';

/** A query as it crosses the wire: written by URLSearchParams, read back as a hub's parser does. */
const overTheWire = (query: Record<string, string>) => Object.fromEntries(new URLSearchParams(new URLSearchParams(query).toString()));

describe('queries', () => {
  it.each([
    [true, false, 'l=1&f=0'],
    [false, true, 'l=0&f=1'],
    [false, false, 'l=0&f=0'],
    [true, true, 'l=1&f=1'],
  ])('writes a ping (launch %s, from the background %s) in order and reads it back', (launch, fromBackground, flags) => {
    const ping = { appUuid: APP, launch, fromBackground, cacheBreaker: '1700000000000' };
    const query = pingQuery(ping);
    expect(new URLSearchParams(query).toString()).toBe(`_v=3&a=${APP}&${flags}&_cb=1700000000000`);
    expect(pingOf(overTheWire(query) as PingQuery)).toEqual(ping);
  });

  it('writes an event with its signature last and reads it back', () => {
    const event = { appUuid: APP, ...INTERSTITIAL_IMPRESSION, time: '1700000001234' };
    const query = eventQuery(event, 'sig');
    expect(new URLSearchParams(query).toString()).toBe(`_v=3&a=${APP}&n=admob&e=i&t=1700000001234&_s=sig`);
    const read = overTheWire(query) as EventQuery;
    expect([eventOf(read), read._s]).toEqual([event, 'sig']);
    expect(eventMessage(event)).toBe(`${APP}:1700000001234:admob:i`);
  });

  it.each([
    ['ping', PING_QUERY_SCHEMA, Object.keys(pingQuery({ appUuid: APP, launch: true, fromBackground: false, cacheBreaker: '1' }))],
    ['event', EVENT_QUERY_SCHEMA, Object.keys(eventQuery({ appUuid: APP, network: 'n', kind: 'k', time: '1' }, 's'))],
  ])('describes every key of a %s query and requires all but the signature', (_kind, schema, keys) => {
    expect(Object.keys(schema.properties)).toEqual(keys);
    expect(schema.required).toEqual(keys.filter((key) => key !== '_s'));
  });
});

describe('signatures', () => {
  it('encodes any bytes as URL-safe base64 without padding', () => {
    const samples = [new Uint8Array(0), Uint8Array.from({ length: 256 }, (_, i) => i), ...Array.from({ length: 40 }, (_, n) => randomBytes(n))];
    for (const bytes of samples) expect(base64UrlWithoutPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it.each(['x', 'ünïcode:1:admob:i', `${APP}:1700000000000:admob:i`, ''])('signs %j as HMAC-SHA1, URL-safe base64 lower-cased', (message) => {
    const digest = createHmac('sha1', '0a1b2c3d').update(message, 'utf8').digest();
    const signature = signatureText(digest);
    expect(signature).toBe(digest.toString('base64url').toLowerCase());
    expect(signature).toMatch(SIGNATURE_FORM);
  });
});

describe('settings', () => {
  const unset: RemoteSettings = { isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: null };
  /** What the app takes from an answer, in the order it takes it. */
  const taken = (answer: unknown) => {
    const steps: unknown[][] = [];
    let error: string | undefined;
    try {
      readSettings(answer, {
        isEnabled: (value) => void steps.push(['isEnabled', value]),
        interstitialDelay: (ms) => void steps.push(['interstitialDelay', ms]),
        splashWindow: (min, max) => void steps.push(['splashWindow', min, max]),
      });
    } catch (caught) {
      error = `${(caught as Error).name}: ${(caught as Error).message}`;
    }
    return { steps, error };
  };

  it.each<[string, RemoteSettings, object, unknown[][]]>([
    ['nothing set', unset, {}, []],
    ['everything set', { isEnabled: false, interstitialDelay: 0, splashDelayMin: 100, splashDelayMax: 300 },
      { isEnabled: false, interstitialDelay: 0, splashDelayMin: 100, splashDelayMax: 300 },
      [['isEnabled', false], ['interstitialDelay', 0], ['splashWindow', 100, 300]]],
    ['half a splash window', { ...unset, isEnabled: true, splashDelayMax: 5 }, { isEnabled: true, splashDelayMax: 5 }, [['isEnabled', true]]],
  ])('sends %s and the app takes what was set', (_case, settings, answer, steps) => {
    expect(settingsAnswer(settings)).toEqual(answer);
    expect(taken(JSON.parse(JSON.stringify(settingsAnswer(settings))))).toEqual({ steps, error: undefined });
  });

  it.each<[string, unknown, unknown[][], string]>([
    ['a list', [{ isEnabled: false }], [], 'HubAnswerError: The answer is not a JSON object but [{"isEnabled":false}]'],
    ['a text switch', { isEnabled: 'no', interstitialDelay: 5 }, [], 'HubAnswerError: "isEnabled" must be true or false, not "no"'],
    ['a fractional delay after a good switch', { isEnabled: true, interstitialDelay: 1.5 }, [['isEnabled', true]],
      'HubAnswerError: "interstitialDelay" must be a whole number of milliseconds, not 1.5'],
    ['a window the wrong way round', { interstitialDelay: 7, splashDelayMin: 9, splashDelayMax: 3 }, [['interstitialDelay', 7]],
      'HubAnswerError: "splashDelayMax" (3) is smaller than "splashDelayMin" (9)'],
  ])('stops at %s with a message that names the key, keeping what came before', (_case, answer, steps, error) => {
    expect(taken(answer)).toEqual({ steps, error });
  });
});
