import type { Page } from '@playwright/test';

/** The top of page `n` relative to the top of the PDF viewer's document view, in CSS pixels. */
export async function pageOffset(page: Page, n: number) {
  return page.evaluate((number) => {
    const view = document.querySelector('[role="document"]')!.getBoundingClientRect();
    const element = document.querySelector(`[data-page-number="${number}"]`);
    return element ? element.getBoundingClientRect().top - view.top : undefined;
  }, n);
}
