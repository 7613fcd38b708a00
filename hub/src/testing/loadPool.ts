import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { EVENT_PATH, INTERSTITIAL_IMPRESSION, PING_PATH, eventMessage, eventQuery, pingQuery } from '@folio/hub-protocol';
import { eventSignature } from '../server';
import { runLoad, type LoadResult } from './load';

/** Requests a load process can build by itself: pings, or signed events each with a time of its own. */
export interface RequestPlan {
  readonly kind: 'ping' | 'event';
  readonly app: string;
  readonly key: string;
  /** The first cache breaker or event time; request i uses base + i. */
  readonly base: number;
}

export function requestPath(plan: RequestPlan): (i: number) => string {
  const { app, key, base } = plan;
  if (plan.kind === 'ping') {
    return (i) => `${PING_PATH}?${new URLSearchParams(pingQuery({ appUuid: app, launch: i % 10 === 0, fromBackground: i % 10 === 1, cacheBreaker: String(base + i) }))}`;
  }
  return (i) => {
    const event = { appUuid: app, ...INTERSTITIAL_IMPRESSION, time: String(base + i) };
    return `${EVENT_PATH}?${new URLSearchParams(eventQuery(event, eventSignature(key, eventMessage(event))))}`;
  };
}

interface LoadTask {
  readonly address: string;
  readonly connections: number;
  readonly durationMs: number;
  readonly maxRequests: number;
  readonly plan: RequestPlan;
  /** This process sends requests offset, offset + stride, offset + 2 stride, ... */
  readonly offset: number;
  readonly stride: number;
}

/** Spreads the load over `processes` client processes, so the client is not what limits a fast hub. */
export async function runLoadPool(options: Omit<LoadTask, 'offset' | 'stride'> & { processes: number }): Promise<LoadResult> {
  const threads = options.processes;
  const results = await Promise.all(Array.from({ length: threads }, (_, t) => new Promise<LoadResult>((resolve, reject) => {
    const task: LoadTask = {
      address: options.address, durationMs: options.durationMs, plan: options.plan,
      connections: Math.floor(options.connections / threads) + (t < options.connections % threads ? 1 : 0),
      maxRequests: Math.ceil(options.maxRequests / threads), offset: t, stride: threads,
    };
    const child = fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], serialization: 'advanced', env: { ...process.env, FOLIO_LOAD_TASK: '1' } });
    child.once('message', (result: LoadResult) => {
      resolve(result);
      child.disconnect();
    });
    child.once('error', reject);
    child.once('exit', (code) => (code ? reject(new Error(`A load process ended with exit ${code}`)) : undefined));
    child.send(task);
  })));
  const latencies = new Float64Array(results.reduce((n, r) => n + r.latenciesMs.length, 0));
  let at = 0;
  for (const r of results) {
    latencies.set(r.latenciesMs, at);
    at += r.latenciesMs.length;
  }
  return {
    sent: results.reduce((n, r) => n + r.sent, 0),
    acknowledged: results.reduce((n, r) => n + r.acknowledged, 0),
    refused: results.reduce((n, r) => n + r.refused, 0),
    failed: results.reduce((n, r) => n + r.failed, 0),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
    latenciesMs: latencies,
    problems: results.flatMap((r) => r.problems).slice(0, 5),
  };
}

if (process.env.FOLIO_LOAD_TASK === '1' && process.send) {
  process.once('message', (task: LoadTask) => {
    const path = requestPath(task.plan);
    void runLoad({ ...task, path: (i) => path(task.offset + i * task.stride) }).then((result) => process.send!(result));
  });
}
