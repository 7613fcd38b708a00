export { FolioDevice } from 'folio-device';

/** A rejected plugin call's code and message (Capacitor rejects with an error carrying both). */
export function pluginError(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return {
    code: typeof e?.code === 'string' && e.code !== '' ? e.code : 'error',
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}
