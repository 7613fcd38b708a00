/** The version every address and query of the protocol carries. */
export const PROTOCOL_VERSION = '3';
export const PING_PATH = `/v${PROTOCOL_VERSION}/ping/`;
export const EVENT_PATH = `/v${PROTOCOL_VERSION}/event/`;

type Flag = '0' | '1';

/** A ping as the app means it. */
export interface Ping {
  readonly appUuid: string;
  /** The first ping since the app started. */
  readonly launch: boolean;
  /** The first ping since the app came back from the background. */
  readonly fromBackground: boolean;
  /** The device clock in milliseconds, so no cache between app and hub answers an old ping. */
  readonly cacheBreaker: string;
}

/** A ping's query, its keys in the order the app sends them. */
export type PingQuery = {
  readonly _v: typeof PROTOCOL_VERSION;
  readonly a: string;
  readonly l: Flag;
  readonly f: Flag;
  readonly _cb: string;
};

/** An event the app reports: which network's what, at what device time (milliseconds, as text). */
export interface HubEvent {
  readonly appUuid: string;
  readonly network: string;
  readonly kind: string;
  readonly time: string;
}

/** An event's query as a hub receives it, its keys in the order the app sends them; the signature comes last. */
export type EventQuery = {
  readonly _v: typeof PROTOCOL_VERSION;
  readonly a: string;
  readonly n: string;
  readonly e: string;
  readonly t: string;
  readonly _s?: string;
};

/** The one event the app reports: an interstitial shown. */
export const INTERSTITIAL_IMPRESSION = { network: 'admob', kind: 'i' } as const;

const flag = (value: boolean): Flag => (value ? '1' : '0');

export function pingQuery(ping: Ping): PingQuery {
  return { _v: PROTOCOL_VERSION, a: ping.appUuid, l: flag(ping.launch), f: flag(ping.fromBackground), _cb: ping.cacheBreaker };
}

/** The ping a query (already checked against PING_QUERY_SCHEMA) describes. */
export function pingOf(query: PingQuery): Ping {
  return { appUuid: query.a, launch: query.l === '1', fromBackground: query.f === '1', cacheBreaker: query._cb };
}

export function eventQuery(event: HubEvent, signature: string): Required<EventQuery> {
  return { _v: PROTOCOL_VERSION, a: event.appUuid, n: event.network, e: event.kind, t: event.time, _s: signature };
}

/** The event a query (already checked against EVENT_QUERY_SCHEMA) describes; its signature is read apart. */
export function eventOf(query: EventQuery): HubEvent {
  return { appUuid: query.a, network: query.n, kind: query.e, time: query.t };
}

const UUID = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
const VERSION = { type: 'string', const: PROTOCOL_VERSION } as const;
const APP = { type: 'string', pattern: UUID } as const;
const FLAG = { type: 'string', enum: ['0', '1'] } as const;
const MILLIS = { type: 'string', pattern: '^\\d{1,16}$' } as const;
const NAME = { type: 'string', pattern: '^[a-z0-9_-]{1,32}$' } as const;

/** What a hub accepts as a ping's query (JSON Schema); every key is required. */
export const PING_QUERY_SCHEMA = {
  type: 'object',
  required: ['_v', 'a', 'l', 'f', '_cb'] satisfies (keyof PingQuery)[],
  properties: { _v: VERSION, a: APP, l: FLAG, f: FLAG, _cb: MILLIS } satisfies Record<keyof PingQuery, unknown>,
} as const;

/** What a hub accepts as an event's query (JSON Schema); the signature is checked apart, so an unsigned event can be told why it is refused. */
export const EVENT_QUERY_SCHEMA = {
  type: 'object',
  required: ['_v', 'a', 'n', 'e', 't'] satisfies (keyof EventQuery)[],
  properties: { _v: VERSION, a: APP, n: NAME, e: NAME, t: MILLIS, _s: { type: 'string' } } satisfies Record<keyof EventQuery, unknown>,
} as const;
