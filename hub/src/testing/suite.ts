import { afterAll, afterEach, beforeAll } from 'vitest';
import { postgresMissing, startPostgresCluster, type PostgresCluster } from './postgresCluster';

/** Steps a test file's tests register to undo what they made; run after each test, the last first. */
export function cleanupsAfterEach(): (() => unknown)[] {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return cleanups;
}

/**
 * One throwaway PostgreSQL cluster for a test file, started before its tests and stopped after
 * them; `missing` says why there is none on this machine (its cases skip).
 */
export function clusterForFile(): { readonly missing: string | undefined; readonly cluster: () => PostgresCluster } {
  const missing = postgresMissing();
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    if (!missing) cluster = await startPostgresCluster();
  }, 90_000);
  afterAll(() => cluster?.stop());
  return {
    missing,
    cluster: () => {
      if (!cluster) throw new Error(`No PostgreSQL cluster: ${missing ?? 'it did not start'}`);
      return cluster;
    },
  };
}
