import type { DeveloperLog } from '../../platform/telemetry/port';
import type { WebNavigationDecision } from '../../platform/browser/port';
import type { ModuleConfig, ModuleEntry, WebModuleConfig } from '../../config/records';
import { assetKeyProblem } from '../../config/forms';
import { ERROR_PAGE_ASSET, copyWebModule } from './webContent';

/** The app's own link scheme, in exactly these two letter cases. */
export const INTERNAL_SCHEMES = ['corvaneV3://', 'corvanev3://'] as const;

/** Links handed to other apps, compared with the lower-cased address in this order. */
export const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:', 'intent://'] as const;

/** What the link policy needs of the page it runs for. */
export interface LinkContext {
  /** The configured modules; may fail when the configuration cannot be reached. */
  modules(): readonly ModuleEntry[];
  navigateTo(module: ModuleConfig): unknown;
  /** Pushes a new web view page for the module record. */
  openWebPage(module: WebModuleConfig): void;
  /** Resolves when the asset exists, rejects when it cannot be read. */
  readAsset(assetKey: string): Promise<unknown>;
  isMounted(): boolean;
  /** Opens the address in another app; a failure is left to the app's global error handling. */
  openExternal(url: string): void;
  developerLog: DeveloperLog;
}

const isWebModule = (module: ModuleConfig): module is WebModuleConfig => module.kind === 'website' || module.kind === 'custompage';

/** The module segment and the remainder ("/file.html", or empty) of an internal link. */
export function parseInternalLink(url: string): { route: string; remainder: string } {
  const afterScheme = url.split('://')[1] ?? '';
  const slash = afterScheme.indexOf('/');
  const segment = slash < 0 ? afterScheme : afterScheme.slice(0, slash);
  return { route: `/${segment}`, remainder: slash < 0 ? '' : afterScheme.slice(slash) };
}

async function openInternalLink(ctx: LinkContext, url: string): Promise<void> {
  const modules = ctx.modules();
  const { route, remainder } = parseInternalLink(url);
  const found = modules.find((entry) => entry.config.route === route)?.config;
  if (!found) return;
  if (!isWebModule(found) || remainder === '') {
    void ctx.navigateTo(found);
    return;
  }
  const path = `downloaded_assets${route}${remainder}`;
  try {
    // A file outside the module's folder is treated like a missing one.
    if (assetKeyProblem(path) !== undefined) throw new Error(`"${path}" is not a file of ${route}`);
    await ctx.readAsset(path);
  } catch {
    if (ctx.isMounted()) ctx.openWebPage(copyWebModule(found, { address: ERROR_PAGE_ASSET }));
    return;
  }
  ctx.openWebPage(copyWebModule(found, { address: path }));
}

/** Decides one navigation of the embedded browser. */
export async function decideNavigation(ctx: LinkContext, url: string): Promise<WebNavigationDecision> {
  if (url === '') return 'allow';
  if (INTERNAL_SCHEMES.some((scheme) => url.startsWith(scheme))) {
    try {
      await openInternalLink(ctx, url);
      return 'cancel';
    } catch (error) {
      ctx.developerLog.log(String(error));
      return 'allow';
    }
  }
  const lower = url.toLowerCase();
  const prefix = EXTERNAL_PREFIXES.find((p) => lower.startsWith(p));
  if (prefix === undefined) return 'allow';
  ctx.openExternal(prefix === 'intent://' ? url.replace('intent://', 'https://') : url);
  return 'cancel';
}
