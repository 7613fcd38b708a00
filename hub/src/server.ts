import { createHmac, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AppRecord, HubStore } from './store';

/** An event's time may differ from the hub's clock by this much (device clocks drift). */
export const EVENT_TIME_WINDOW_MS = 10 * 60 * 1000;
/** Requests carry no body; anything larger than this is refused. */
export const BODY_LIMIT_BYTES = 1024;
/** Longer addresses are refused before any work is done. */
export const MAX_URL_LENGTH = 2048;

export interface HubOptions {
  readonly store: HubStore;
  readonly now?: () => number;
  readonly eventTimeWindowMs?: number;
  /** Called once per handled request with a line that names the route and outcome (never the key). */
  readonly log?: (line: string) => void;
}

const UUID = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
const FLAG = { type: 'string', enum: ['0', '1'] } as const;
const MILLIS = { type: 'string', pattern: '^\\d{1,16}$' } as const;
const NAME = { type: 'string', pattern: '^[a-z0-9_-]{1,32}$' } as const;
/** 20 digest bytes in base64 without padding are 27 characters; lower-cased, only these remain. */
const SIGNATURE = /^[a-z0-9_-]{27}$/;

interface PingQuery {
  _v: '3';
  a: string;
  l: '0' | '1';
  f: '0' | '1';
  _cb: string;
}

interface EventQuery {
  _v: '3';
  a: string;
  n: string;
  e: string;
  t: string;
  _s?: string;
}

/** The signature the app sends: HMAC-SHA1 of the message under its key, URL-safe base64 without "=", lower-cased. */
export function eventSignature(key: string, message: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64url').toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Lets the app's own pages read the answer; other origins get no permission. */
function allowOrigin(request: FastifyRequest, reply: FastifyReply, app: AppRecord | undefined): void {
  reply.header('vary', 'Origin');
  const origin = request.headers.origin;
  if (!app || !origin) return;
  if (app.origins.includes('*')) reply.header('access-control-allow-origin', '*');
  else if (app.origins.includes(origin)) reply.header('access-control-allow-origin', origin);
}

/** The hub's answer to a ping: the app's remote settings that are set. */
function pingAnswer(app: AppRecord): Record<string, boolean | number> {
  const answer: Record<string, boolean | number> = {};
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = app.settings;
  if (isEnabled !== null) answer.isEnabled = isEnabled;
  if (interstitialDelay !== null) answer.interstitialDelay = interstitialDelay;
  if (splashDelayMin !== null) answer.splashDelayMin = splashDelayMin;
  if (splashDelayMax !== null) answer.splashDelayMax = splashDelayMax;
  return answer;
}

/**
 * The reference hub: "/v3/ping/" records a ping and answers the app's remote settings;
 * "/v3/event/" records an impression whose signature verifies with the app's key within the
 * time window, and answers 403 to every other signature.
 */
export function buildHub(options: HubOptions): FastifyInstance {
  const { store } = options;
  const now = options.now ?? Date.now;
  const windowMs = options.eventTimeWindowMs ?? EVENT_TIME_WINDOW_MS;
  const log = options.log ?? (() => {});
  const hub = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });

  hub.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(414).send({ error: `The address is longer than ${MAX_URL_LENGTH} characters` });
    }
    return undefined;
  });

  hub.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`internal error: ${error.message}`);
    return reply.code(status).send({ error: status === 500 ? 'The hub failed to handle this request' : error.message });
  });

  hub.get<{ Querystring: PingQuery }>('/v3/ping/', {
    schema: {
      querystring: {
        type: 'object',
        required: ['_v', 'a', 'l', 'f', '_cb'],
        properties: { _v: { type: 'string', const: '3' }, a: { type: 'string', pattern: UUID }, l: FLAG, f: FLAG, _cb: MILLIS },
      },
    },
  }, async (request, reply) => {
    const { a, l, f, _cb } = request.query;
    const app = store.app(a);
    allowOrigin(request, reply, app);
    if (!app) {
      log(`ping from unknown app ${a}`);
      return reply.code(404).send({ error: `No app "${a}" is registered with this hub` });
    }
    store.recordPing({ appUuid: a, launch: l === '1', fromBackground: f === '1', cacheBreaker: _cb, receivedAt: now() });
    log(`ping ${a} l=${l} f=${f}`);
    return reply.header('cache-control', 'no-store').send(pingAnswer(app));
  });

  hub.get<{ Querystring: EventQuery }>('/v3/event/', {
    schema: {
      querystring: {
        type: 'object',
        required: ['_v', 'a', 'n', 'e', 't'],
        properties: { _v: { type: 'string', const: '3' }, a: { type: 'string', pattern: UUID }, n: NAME, e: NAME, t: MILLIS, _s: { type: 'string' } },
      },
    },
  }, async (request, reply) => {
    const { a, n, e, t, _s } = request.query;
    const app = store.app(a);
    allowOrigin(request, reply, app);
    if (!app) {
      log(`event from unknown app ${a}`);
      return reply.code(404).send({ error: `No app "${a}" is registered with this hub` });
    }
    const refuse = (why: string) => {
      log(`event ${a} refused: ${why}`);
      return reply.code(403).send({ error: why });
    };
    if (_s === undefined || _s === '') return refuse('The event carries no signature');
    if (!SIGNATURE.test(_s)) return refuse('The signature is malformed');
    const sentAt = Number(t);
    if (Math.abs(now() - sentAt) > windowMs) return refuse('The event time is outside the accepted window');
    if (!sameText(_s, eventSignature(app.key, `${a}:${t}:${n}:${e}`))) return refuse('The signature does not match');
    store.recordEvent({ appUuid: a, network: n, kind: e, sentAt, receivedAt: now() });
    log(`event ${a} ${n}/${e}`);
    return reply.header('cache-control', 'no-store').send({});
  });

  return hub;
}
