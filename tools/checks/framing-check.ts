/**
 * The build asks each website module's site whether it lets other pages frame it. A site that
 * refuses is listed in the bundle (the web build then offers it in the browser at once) and the
 * build warns; a site that cannot be reached tells nothing and is left to the app.
 */
import type { AppConfigurationJson } from '../../src/config/schema';
import { framingVerdict } from '../../src/platform/browser/framing';

/** An origin no site names: only sources that admit every page admit it. */
const ANY_APP_ORIGIN = 'https://app.invalid';
const TIMEOUT_MS = 3000;

export interface FramingReport {
  /** Addresses (normalised) that refuse framing. */
  readonly refused: string[];
  readonly warnings: string[];
}

function policyOf(headers: Headers): string {
  const csp = headers.get('content-security-policy');
  const ancestors = csp?.split(/[;,]/).map((d) => d.trim()).find((d) => /^frame-ancestors\b/i.test(d));
  return ancestors ? `Content-Security-Policy: ${ancestors}` : `X-Frame-Options: ${headers.get('x-frame-options') ?? ''}`;
}

export async function checkFraming(config: AppConfigurationJson, fetchFn: typeof fetch = fetch): Promise<FramingReport> {
  const sites = config.modules
    .map((m) => m.config)
    .filter((c): c is Extract<typeof c, { kind: 'website' }> => c.kind === 'website' && !c.isAssetFile && /^https?:\/\//i.test(c.address));
  const refused: string[] = [];
  const warnings: string[] = [];
  await Promise.all(sites.map(async (site) => {
    const url = new URL(site.address).href;
    let answer: Response;
    try {
      answer = await fetchFn(url, { method: 'GET', redirect: 'follow', signal: AbortSignal.timeout(TIMEOUT_MS) });
      await answer.body?.cancel();
    } catch {
      return;
    }
    if (framingVerdict(answer.headers, ANY_APP_ORIGIN, answer.url || url) !== 'refused') return;
    refused.push(url);
    warnings.push(`Website module "${site.title}" (${site.route}): ${url} refuses to be shown inside another page (${policyOf(answer.headers)}). The web build offers to open it in the browser; the Android build shows it in its own web view.`);
  }));
  return { refused: refused.sort(), warnings: warnings.sort() };
}
