import { expect, test as base } from '@playwright/test';

/**
 * The browser tests' `test`: the page's `goto` and `reload` return once the app has taken over
 * the first screen drawn at build time (until then the screen is only a picture of the app). A
 * test that passes its own `waitUntil` gets the plain behaviour, to look at that picture.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const appTakenOver = () => page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-screen'));
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      if (options?.waitUntil === undefined) await appTakenOver();
      return response;
    };
    page.reload = async (options) => {
      const response = await reload(options);
      if (options?.waitUntil === undefined) await appTakenOver();
      return response;
    };
    await provide(page);
  },
});

export { expect };
