import pg from 'pg';
import type { AppChangeListener, AppWatch } from './store';

/** The channel every change of an app is announced on; the payload is the app's id. */
export const APP_CHANNEL = 'hub_app_changes';
/** The listening connection's name in pg_stat_activity, so an operator can tell it from the pool's. */
export const LISTENER_NAME = 'folio hub: app changes';
/** The first wait before connecting again; each failure in a row doubles it, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 100;
export const RETRY_MAX_MS = 5_000;
/**
 * The listening connection is asked for an answer this often, and counts as lost when the answer
 * takes as long: a network that silently dropped the connection would otherwise go unnoticed.
 */
export const HEARTBEAT_MS = 5_000;
/** How long closing waits for connections to end politely before cutting them (the network may be silent). */
export const CLOSE_WAIT_MS = 1_000;

/**
 * Listens for app changes on a connection of its own (a pool's connections come and go, and a
 * listen lasts as long as its connection). When that connection is lost it says so, connects
 * again by itself with a growing wait (jittered, so a pool's processes do not all knock at once)
 * and, once listening again, says that too: changes may have been missed in between.
 */
export function listenForAppChanges(config: pg.ClientConfig, listener: AppChangeListener): AppWatch {
  let client: pg.Client | undefined;
  let closed = false;
  let live = false;
  /** Whether the listener was told of the present failure (it is told once, not at every retry). */
  let toldDown = false;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;
  let heartbeat: NodeJS.Timeout | undefined;

  const drop = (lostClient: pg.Client) => {
    lostClient.removeAllListeners('notification');
    lostClient.removeAllListeners('end');
    // A connection already given up on may still report its end.
    lostClient.removeAllListeners('error');
    lostClient.on('error', () => {});
    lostClient.connection.stream.destroy();
  };

  const lost = (lostClient: pg.Client, why: string) => {
    if (client !== lostClient) return;
    client = undefined;
    clearInterval(heartbeat);
    drop(lostClient);
    if (closed) return;
    if (live || !toldDown) {
      live = false;
      toldDown = true;
      listener.hearing(false, `the change listener lost its connection (${why}); connecting again`);
    }
    const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures++);
    retry = setTimeout(connect, wait * (0.5 + Math.random() / 2));
    retry.unref();
  };

  const connect = () => {
    if (closed) return;
    const next = new pg.Client({ ...config, application_name: LISTENER_NAME, keepAlive: true, query_timeout: HEARTBEAT_MS });
    client = next;
    next.on('error', (error) => lost(next, error.message));
    next.on('end', () => lost(next, 'the server closed it'));
    next.on('notification', (message) => {
      if (message.channel === APP_CHANNEL && message.payload) listener.changed(message.payload);
    });
    next.connect()
      .then(() => next.query(`LISTEN ${APP_CHANNEL}`))
      .then(() => {
        if (client !== next) return;
        failures = 0;
        toldDown = false;
        live = true;
        listener.hearing(true, 'listening for app changes: every change reaches this process at once');
        heartbeat = setInterval(() => {
          next.query('SELECT 1').catch((error: Error) => lost(next, `no answer to the heartbeat: ${error.message}`));
        }, HEARTBEAT_MS);
        heartbeat.unref();
      })
      .catch((error: Error) => lost(next, error.message));
  };

  connect();
  return {
    check: () => {},
    close: async () => {
      closed = true;
      clearTimeout(retry);
      clearInterval(heartbeat);
      const last = client;
      client = undefined;
      if (!last) return;
      // A polite end, waited for briefly only: the connection may be a silent one.
      const ended = last.end().catch(() => {});
      let bound: NodeJS.Timeout | undefined;
      await Promise.race([ended, new Promise((resolve) => (bound = setTimeout(resolve, CLOSE_WAIT_MS)))]);
      clearTimeout(bound);
      drop(last);
    },
  };
}
