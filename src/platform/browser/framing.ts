/**
 * Whether a site lets another origin's page show it in a frame, from its answer's headers:
 * CSP frame-ancestors where the site sends it (it overrides X-Frame-Options), else
 * X-Frame-Options. A browser only shows the frame's "refused to connect" page, so the app asks
 * ahead: the build's own check (passed in), or the headers where the site lets the app read them.
 */

export type FramingVerdict = 'allowed' | 'refused';

declare const __FOLIO_FRAMING_REFUSED__: readonly string[] | undefined;

/** The website addresses the build found refusing to be framed. */
export const BUILD_FRAMING_REFUSALS: readonly string[] = typeof __FOLIO_FRAMING_REFUSED__ !== 'undefined' ? __FOLIO_FRAMING_REFUSED__ : [];

interface HeaderSource {
  get(name: string): string | null;
}

function originParts(origin: string): { scheme: string; host: string; port: string } | undefined {
  try {
    const url = new URL(origin);
    return { scheme: url.protocol.slice(0, -1), host: url.hostname, port: url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '') };
  } catch {
    return undefined;
  }
}

/** Whether one frame-ancestors source expression admits `app` (the embedding page's origin); `site` is the framed page's. */
function sourceAdmits(source: string, app: string, site: string): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return originParts(app)?.host === originParts(site)?.host && new URL(app).origin === new URL(site).origin;
  if (s === '*') return /^https?:/.test(app);
  const a = originParts(app);
  if (!a) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) return a.scheme === scheme[1] || (scheme[1] === 'http' && a.scheme === 'https');
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, sScheme, wildcard, host, port] = m;
  if (sScheme && sScheme !== a.scheme && !(sScheme === 'http' && a.scheme === 'https')) return false;
  if (host !== '*' && (wildcard ? !a.host.endsWith(`.${host}`) : a.host !== host)) return false;
  const defaultPort = (sScheme ?? a.scheme) === 'https' ? '443' : '80';
  return port === '*' || (port ?? defaultPort) === a.port;
}

/** The verdict of a site's answer headers for a page of `appOrigin`; `siteUrl` is the framed address. */
export function framingVerdict(headers: HeaderSource, appOrigin: string, siteUrl: string): FramingVerdict {
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  const ancestors = policies
    .map((policy) => policy.split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name?.toLowerCase() === 'frame-ancestors'))
    .filter((d): d is string[] => d !== undefined);
  if (ancestors.length > 0) {
    // Every policy must admit the page.
    return ancestors.every(([, ...sources]) => sources.some((source) => source.toLowerCase() !== "'none'" && sourceAdmits(source, appOrigin, siteUrl))) ? 'allowed' : 'refused';
  }
  const options = (headers.get('x-frame-options') ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean);
  if (options.includes('deny')) return 'refused';
  if (options.includes('sameorigin')) return new URL(siteUrl).origin === appOrigin ? 'allowed' : 'refused';
  return 'allowed';
}

/**
 * Whether the site at `url` refuses to be framed by the app: known refusals first (what the
 * build found), else its headers where the site lets the app read them (CORS); a site that does
 * not is taken to allow framing, as nothing tells otherwise.
 */
export function framingCheck(appOrigin: string, knownRefusals: readonly string[] = [], fetchFn: typeof fetch = (input, init) => fetch(input, init)): (url: string) => Promise<boolean> {
  const known = new Set(knownRefusals);
  return async (url) => {
    if (known.has(url)) return true;
    try {
      const answer = await fetchFn(url, { method: 'HEAD', mode: 'cors', credentials: 'omit', cache: 'no-store' });
      return framingVerdict(answer.headers, appOrigin, answer.url || url) === 'refused';
    } catch {
      return false;
    }
  };
}
