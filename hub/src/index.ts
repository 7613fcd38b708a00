import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildHub } from './server';
import { HubStore } from './store';

/** The data folder when none is named: hub/data/ in the project (ignored by git). */
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
export const DEFAULT_HUB_PORT = 4174;

/** The data folder: the one named, else FOLIO_HUB_DATA, else the default. */
export function dataDirFrom(named: string | undefined): string {
  return path.resolve(named ?? process.env.FOLIO_HUB_DATA ?? DEFAULT_DATA_DIR);
}

export interface RunningHub {
  readonly address: string;
  readonly store: HubStore;
  readonly server: FastifyInstance;
  close(): Promise<void>;
}

/** Opens the store (creating the data folder on first start) and listens on host:port. */
export async function startHub(options: { port: number; host?: string; dataDir: string; log?: (line: string) => void }): Promise<RunningHub> {
  const store = HubStore.open(options.dataDir);
  const server = buildHub({ store, ...(options.log ? { log: options.log } : {}) });
  try {
    await server.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    store.close();
    throw error;
  }
  const bound = server.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : options.port;
  const host = options.host ?? '127.0.0.1';
  return {
    address: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    store,
    server,
    async close() {
      await server.close();
      store.close();
    },
  };
}

export { buildHub, eventSignature, EVENT_TIME_WINDOW_MS } from './server';
export { HubStore, UnknownAppError, type AppSettings, type AppRecord, type PingRecord, type EventRecord } from './store';
