/** What a probe learnt of an address: whether it answers well (always so for another origin). */
export interface ProbeAnswer {
  readonly ok: boolean;
  readonly status: number;
}

export type Probe = (url: string, sameOrigin: boolean) => Promise<ProbeAnswer>;

/**
 * Probes an address before the frame loads it: the frame itself never tells whether a load
 * failed. The app's own files answer with their status; another origin's server is asked
 * without credentials and its answer stays opaque, so only whether it can be reached is known.
 * A probe that cannot reach the server rejects.
 */
export async function fetchProbe(url: string, sameOrigin: boolean): Promise<ProbeAnswer> {
  // HEAD: only whether the address answers matters, the frame fetches the document itself.
  if (sameOrigin) {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-cache' });
    return { ok: response.ok, status: response.status };
  }
  // An opaque answer is still an answer: the server is there.
  await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
  return { ok: true, status: 0 };
}
