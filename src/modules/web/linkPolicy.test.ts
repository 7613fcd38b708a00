/*
 * Checks how the link policy sorts addresses into those the browser may load and those the app
 * handles itself. Each test builds a fresh LinkContext whose callbacks record into a shared
 * effects object, runs one navigation, and compares both the decision and the recorded side
 * effects. Awaiting the decision is enough, since the asset read and any page push for an internal
 * link are finished by then. The last table tests the link parser by itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeveloperLog } from '../../platform/fake';
import type { ModuleConfig, WebModuleConfig } from '../../config/records';
import { decideNavigation, parseInternalLink, type LinkContext } from './linkPolicy';
import { AUDIO_ROUTE, CUSTOM_PAGE_ROUTE, WEBSITE_ROUTE, sampleConfiguration } from '../../testing/web';
import { ERROR_PAGE_ASSET } from './webContent';

const config = sampleConfiguration();
/**
 * Must stay in step with CUSTOM_PAGE_ROUTE: the policy builds an asset key as downloaded_assets,
 * then the route, then the rest of the link.
 */
const PAGE_DIR = 'downloaded_assets/custompage_1700000500_4e5f6a7b8c';

/**
 * The callbacks look at effects when they are called, so a test can change mounted or modulesFail
 * after creating the context. The argument lists the asset keys that can be read.
 */
function context(existing: readonly string[] = [`${PAGE_DIR}/file_1700000500200.html`]) {
  const effects = {
    navigated: [] as ModuleConfig[],
    pages: [] as WebModuleConfig[],
    external: [] as string[],
    reads: [] as string[],
    mounted: true,
    modulesFail: false,
  };
  const developerLog = new FakeDeveloperLog();
  const ctx: LinkContext = {
    modules: () => {
      if (effects.modulesFail) throw new Error('The app configuration is only available inside the app root');
      return config.modules;
    },
    navigateTo: (module) => effects.navigated.push(module),
    openWebPage: (module) => effects.pages.push(module),
    readAsset: async (key) => {
      // Recorded before the existence check, so reads also shows attempts on missing files.
      effects.reads.push(key);
      if (!existing.includes(key)) throw new Error(`Unable to load asset: "${key}"`);
      return new Uint8Array();
    },
    isMounted: () => effects.mounted,
    openExternal: (url) => effects.external.push(url),
    developerLog,
  };
  return { ctx, effects, developerLog };
}

describe('link policy', () => {
  it.each([
    ['an empty address', '', 'allow', [], []],
    ['the internal scheme to a module', `corvanev3://${AUDIO_ROUTE.slice(1)}`, 'cancel', [AUDIO_ROUTE], []],
    ['the internal scheme with a capital V', `corvaneV3://${AUDIO_ROUTE.slice(1)}`, 'cancel', [AUDIO_ROUTE], []],
    ['the internal scheme in capitals', `CORVANEV3://${AUDIO_ROUTE.slice(1)}`, 'allow', [], []],
    ['an internal link to a missing module', 'corvanev3://audioplayer_1700000999_ffffffffff', 'cancel', [], []],
    ['an internal link with a file to a module that is not a web module', `corvanev3://${AUDIO_ROUTE.slice(1)}/x.html`, 'cancel', [AUDIO_ROUTE], []],
    ['an internal link to a web module without a file', `corvanev3://${WEBSITE_ROUTE.slice(1)}`, 'cancel', [WEBSITE_ROUTE], []],
    ['a mail link in capitals', 'MAILTO:hello@example.com', 'cancel', [], ['MAILTO:hello@example.com']],
    ['a phone link', 'tel:+15550100', 'cancel', [], ['tel:+15550100']],
    ['a message link', 'sms:+15550100?body=hi', 'cancel', [], ['sms:+15550100?body=hi']],
    ['a store link', 'market://details?id=com.folio.sampler', 'cancel', [], ['market://details?id=com.folio.sampler']],
    ['an intent link, as a web address', 'intent://scan/intent://x#Intent;end', 'cancel', [], ['https://scan/intent://x#Intent;end']],
    ['a web address', 'https://example.com/a?b=c', 'allow', [], []],
    ['an unknown scheme', 'geo:52.1,4.3', 'allow', [], []],
  ])('%s', async (_name, url, decision, navigatedRoutes, external) => {
    const { ctx, effects } = context();
    expect(await decideNavigation(ctx, url)).toBe(decision);
    expect(effects.navigated.map((m) => m.route)).toEqual(navigatedRoutes);
    expect(effects.external).toEqual(external);
    expect(effects.pages).toEqual([]);
  });

  it('does not wait for the other app to open', async () => {
    const { ctx } = context();
    // This promise stays pending, so a policy that awaited it would hang here until the test timed
    // out.
    ctx.openExternal = () => new Promise(() => {});
    expect(await decideNavigation(ctx, 'tel:+15550100')).toBe('cancel');
  });

  it("opens a web module's file as a new page with that file as its address", async () => {
    const { ctx, effects } = context();
    expect(await decideNavigation(ctx, `corvanev3://${CUSTOM_PAGE_ROUTE.slice(1)}/file_1700000500200.html`)).toBe('cancel');
    expect(effects.navigated).toEqual([]);
    expect(effects.pages).toHaveLength(1);
    const page = effects.pages[0]!;
    // The page is a copy of the configured record with the address replaced; the two flags have
    // the values copyWebModule sets on its copies.
    expect(page).toMatchObject({
      kind: 'custompage', route: CUSTOM_PAGE_ROUTE, address: `${PAGE_DIR}/file_1700000500200.html`, isAssetFile: true, zoomEnabled: true,
      reservedFlagA: false, reservedFlagB: true,
    });
  });

  // The third column holds the expected asset reads. A missing file is found out by reading it,
  // while the other two are turned down by the key check before any read. The lone slash is not an
  // empty remainder, so it does not fall back to plain navigation to the module.
  it.each([
    ['a missing file', '/gone.html', [`${PAGE_DIR}/gone.html`]],
    ['a file outside the module folder', '/../audioplayer_1700000100_0a1b2c3d4e/file_1700000100100.jpg', []],
    ['an empty file name', '/', []],
  ])('opens the error page for %s', async (_name, remainder, reads) => {
    // The outside file is listed as readable here, so the error page can only come from the key
    // check and not from a failed read.
    const { ctx, effects } = context([`${PAGE_DIR}/../audioplayer_1700000100_0a1b2c3d4e/file_1700000100100.jpg`]);
    expect(await decideNavigation(ctx, `corvanev3://${CUSTOM_PAGE_ROUTE.slice(1)}${remainder}`)).toBe('cancel');
    expect(effects.reads).toEqual(reads);
    expect(effects.pages.map((p) => p.address)).toEqual([ERROR_PAGE_ASSET]);
  });

  it('opens nothing for a missing file once the page is gone', async () => {
    const { ctx, effects } = context();
    effects.mounted = false;
    await decideNavigation(ctx, `corvanev3://${CUSTOM_PAGE_ROUTE.slice(1)}/gone.html`);
    expect(effects.pages).toEqual([]);
  });

  it('lets the browser try an internal link whose handling fails, and logs why', async () => {
    const { ctx, effects, developerLog } = context();
    // Makes the policy's first step throw, before anything has been opened.
    effects.modulesFail = true;
    expect(await decideNavigation(ctx, `corvanev3://${AUDIO_ROUTE.slice(1)}`)).toBe('allow');
    expect(developerLog.messages).toEqual(['Error: The app configuration is only available inside the app root']);
  });

  // The first slash after the scheme ends the route and later ones stay in the file part. In the
  // third row, splitting at :// gives three pieces and the parser takes the second,
  // website_1700000600_5f6a7b8c9d/x, so the y is dropped.
  it.each([
    ['corvanev3://custompage_1700000500_4e5f6a7b8c/a/b.html', '/custompage_1700000500_4e5f6a7b8c', '/a/b.html'],
    ['corvanev3://audioplayer_1700000100_0a1b2c3d4e', '/audioplayer_1700000100_0a1b2c3d4e', ''],
    ['corvanev3://website_1700000600_5f6a7b8c9d/x://y', '/website_1700000600_5f6a7b8c9d', '/x'],
  ])('splits %s into its route and file', (url, route, remainder) => {
    expect(parseInternalLink(url)).toEqual({ route, remainder });
  });
});
