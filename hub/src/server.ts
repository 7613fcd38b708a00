import { createHmac, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  EVENT_PATH, EVENT_QUERY_SCHEMA, PING_PATH, PING_QUERY_SCHEMA, SIGNATURE_FORM,
  eventMessage, eventOf, pingOf, settingsAnswer, signatureText, type EventQuery, type PingQuery,
} from '@folio/hub-protocol';
import { AppCache, DaySalts } from './caches';
import { Recorder } from './recorder';
import { sketchPosition } from './sketch';
import { dayOf, isDatabaseUnavailable, type AppRecord, type HubStore, type PingFlag } from './store';

/** An event's time may differ from the hub's clock by this much (device clocks drift). */
export const EVENT_TIME_WINDOW_MS = 10 * 60 * 1000;
/** Requests carry no body; anything larger than this is refused. */
export const BODY_LIMIT_BYTES = 1024;
/** Longer addresses are refused before any work is done. */
export const MAX_URL_LENGTH = 2048;

export const DAY_MS = 86_400_000;
/** How often each process deletes what has outlived its use (raw pings, stored events, old salts). */
export const PRUNE_INTERVAL_MS = 60_000;

/** The address a load balancer checks: 200 while the store answers, 503 while it does not. */
export const HEALTH_PATH = '/healthz';
/** A store that has not answered the health question by then counts as unreachable. */
export const HEALTH_TIMEOUT_MS = 1_000;

export interface HubOptions {
  readonly store: HubStore;
  readonly now?: () => number;
  readonly eventTimeWindowMs?: number;
  /** Called once per handled request with a line that names the route and outcome (never the key). */
  readonly log?: (line: string) => void;
  /** Only failures are logged, not each request. */
  readonly quiet?: boolean;
  /** Days a raw ping row is kept beside the counters; 0 (the default) keeps none. */
  readonly rawPingDays?: number;
  /** What this process remembers of apps; one is made (APP_CACHE_MS) when none is given. */
  readonly appCache?: AppCache;
  /** Take the client address from X-Forwarded-For (only behind a load balancer that sets it). */
  readonly trustProxy?: boolean;
  /** How long the health check waits for the store (HEALTH_TIMEOUT_MS when not given). */
  readonly healthTimeoutMs?: number;
}

/** Why a ping was sent; a first ping that somehow also says "from the background" counts as a launch. */
export function pingFlag(launch: boolean, fromBackground: boolean): PingFlag {
  return launch ? 'launch' : fromBackground ? 'resume' : 'periodic';
}

/** The signature the app sends: HMAC-SHA1 of the message under its key, URL-safe base64 without "=", lower-cased. */
export function eventSignature(key: string, message: string): string {
  return signatureText(createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest());
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Asks the store a cheap question (its schema version) and answers why it is unhealthy, or
 * undefined when it answered in time. Checks that overlap share one question, so a store that
 * hangs is asked once at a time however often the balancer checks.
 */
function healthProbe(store: HubStore, timeoutMs: number): () => Promise<string | undefined> {
  let asking: Promise<string | undefined> | undefined;
  return () => {
    asking ??= new Promise<string | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(`the store did not answer within ${timeoutMs} ms`), timeoutMs);
      store.schemaVersion().then(
        () => resolve(undefined),
        (error: Error) => resolve(`the store failed: ${error.message}`),
      ).finally(() => clearTimeout(timer));
    }).finally(() => {
      asking = undefined;
    });
    return asking;
  };
}

/** Lets the app's own pages read the answer; other origins get no permission. */
function allowOrigin(request: FastifyRequest, reply: FastifyReply, app: AppRecord | undefined): void {
  reply.header('vary', 'Origin');
  const origin = request.headers.origin;
  if (!app || !origin) return;
  if (app.origins.includes('*')) reply.header('access-control-allow-origin', '*');
  else if (app.origins.includes(origin)) reply.header('access-control-allow-origin', origin);
}

/**
 * The reference hub: "/v3/ping/" counts a ping and answers the app's remote settings;
 * "/v3/event/" counts an impression whose signature verifies with the app's key within the time
 * window and was not received before, and answers 403 to every other signature. Every write is
 * committed before its answer is sent. HEAD on either address answers the headers and records nothing.
 */
export function buildHub(options: HubOptions): FastifyInstance {
  const { store } = options;
  const now = options.now ?? Date.now;
  const windowMs = options.eventTimeWindowMs ?? EVENT_TIME_WINDOW_MS;
  const rawPingDays = options.rawPingDays ?? 0;
  const log = options.log ?? (() => {});
  const note = options.quiet ? () => {} : log;
  const apps = options.appCache ?? new AppCache((uuid) => store.app(uuid), now);
  const salts = new DaySalts((day) => store.daySalt(day));
  const recorder = new Recorder(store);
  const hub = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, exposeHeadRoutes: false, trustProxy: options.trustProxy === true });

  const prune = () =>
    store.prune({ rawBefore: now() - rawPingDays * DAY_MS, eventsSentBefore: now() - windowMs, saltsBefore: dayOf(now() - DAY_MS) })
      .catch((error: Error) => log(`pruning failed: ${error.message}`));
  const pruning = setInterval(prune, PRUNE_INTERVAL_MS);
  pruning.unref();
  hub.addHook('onReady', async () => void (await prune()));
  hub.addHook('onClose', async () => {
    clearInterval(pruning);
    await recorder.drain();
  });

  hub.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(414).send({ error: `The address is longer than ${MAX_URL_LENGTH} characters` });
    }
    return undefined;
  });

  hub.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, _request, reply) => {
    // The database out of reach (restarting, the connection lost): the client may try again shortly.
    if (isDatabaseUnavailable(error)) {
      note(`database unavailable: ${error.message}`);
      return reply.code(503).header('retry-after', '5').send({ error: 'The hub cannot reach its database just now; try again shortly' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`internal error: ${error.message}`);
    return reply.code(status).send({ error: status === 500 ? 'The hub failed to handle this request' : error.message });
  });

  /** The app the query names, with the CORS answer for it; undefined (answered 404) when unknown. */
  const appFor = async (request: FastifyRequest<{ Querystring: { a: string } }>, reply: FastifyReply, what: string) => {
    const { a } = request.query;
    const app = await apps.get(a);
    allowOrigin(request, reply, app);
    if (!app) {
      note(`${what} from unknown app ${a}`);
      reply.code(404).send({ error: `No app "${a}" is registered with this hub` });
    }
    return app;
  };

  /** HEAD: the same checks and headers as GET, nothing recorded. */
  const head = (what: string) => async (request: FastifyRequest<{ Querystring: { a: string } }>, reply: FastifyReply) => {
    if (!(await appFor(request, reply, what))) return reply;
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').code(200).send();
  };
  // While closing, an answer also ends its connection, so a kept-alive client cannot hold the close open.
  let closing = false;
  hub.addHook('preClose', async () => {
    closing = true;
  });
  hub.addHook('onSend', async (request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    // A HEAD answer has no body, refusals included.
    return request.method === 'HEAD' ? '' : payload;
  });
  // The balancer's health check: no app, nothing recorded, and logged only when the answer changes.
  const probe = healthProbe(store, options.healthTimeoutMs ?? HEALTH_TIMEOUT_MS);
  let lastProblem: string | undefined;
  hub.get(HEALTH_PATH, async (_request, reply) => {
    const problem = closing ? 'the hub is stopping' : await probe();
    if (problem !== lastProblem) log(problem ? `health check failing: ${problem}` : 'health check passing again');
    lastProblem = problem;
    reply.header('cache-control', 'no-store');
    // The reason stays in the log: the answer is public and must not name the database's address.
    if (problem) return reply.code(503).send({ status: 'unavailable', error: closing ? 'The hub is stopping' : 'The hub cannot reach its store' });
    return reply.send({ status: 'ok' });
  });
  hub.head(PING_PATH, { schema: { querystring: PING_QUERY_SCHEMA } }, head('ping'));
  hub.head(EVENT_PATH, { schema: { querystring: EVENT_QUERY_SCHEMA } }, head('event'));

  hub.get<{ Querystring: PingQuery }>(PING_PATH, { schema: { querystring: PING_QUERY_SCHEMA } }, async (request, reply) => {
    const app = await appFor(request, reply, 'ping');
    if (!app) return reply;
    const { appUuid, launch, fromBackground, cacheBreaker } = pingOf(request.query);
    const receivedAt = now();
    const day = dayOf(receivedAt);
    const sketch = sketchPosition(await salts.get(day), request.ip, request.headers['user-agent'] ?? '');
    await recorder.ping({
      appUuid, day, flag: pingFlag(launch, fromBackground), sketch,
      ...(rawPingDays > 0 ? { raw: { appUuid, launch, fromBackground, cacheBreaker, receivedAt } } : {}),
    });
    note(`ping ${appUuid} l=${request.query.l} f=${request.query.f}`);
    return reply.header('cache-control', 'no-store').send(settingsAnswer(app.settings));
  });

  hub.get<{ Querystring: EventQuery }>(EVENT_PATH, { schema: { querystring: EVENT_QUERY_SCHEMA } }, async (request, reply) => {
    const app = await appFor(request, reply, 'event');
    if (!app) return reply;
    const event = eventOf(request.query);
    const { appUuid, network, kind, time } = event;
    const { _s } = request.query;
    const refuse = (status: number, why: string) => {
      note(`event ${appUuid} refused: ${why}`);
      return reply.code(status).send({ error: why });
    };
    if (_s === undefined || _s === '') return refuse(403, 'The event carries no signature');
    if (!SIGNATURE_FORM.test(_s)) return refuse(403, 'The signature is malformed');
    const sentAt = Number(time);
    const receivedAt = now();
    if (Math.abs(receivedAt - sentAt) > windowMs) return refuse(403, 'The event time is outside the accepted window');
    if (!sameText(_s, eventSignature(app.key, eventMessage(event)))) return refuse(403, 'The signature does not match');
    const stored = await recorder.event({ appUuid, day: dayOf(receivedAt), network, kind, sentAt, signature: _s, receivedAt });
    if (!stored) return refuse(409, 'This event was received before');
    note(`event ${appUuid} ${network}/${kind}`);
    return reply.header('cache-control', 'no-store').send({});
  });

  return hub;
}
