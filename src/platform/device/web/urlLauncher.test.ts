import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher, storeWebAddress } from './system';

describe('the browser URL launcher', () => {
  it.each([
    ['https://example.com/a', true, '_blank', 'noopener noreferrer'],
    ['mailto:hello@example.com', true, '', ''],
    ['TEL:+15550100', true, '', ''],
    ['sms:+15550100', true, '', ''],
    ['corvanev3://x', false, undefined, undefined],
  ])('%s', async (url, launchable, target, rel) => {
    const clicks: { href: string; target: string; rel: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', target: this.target, rel: this.rel });
    });
    const open = vi.spyOn(window, 'open');
    expect(await browserUrlLauncher.canLaunch(url)).toBe(launchable);
    expect(await browserUrlLauncher.launch(url)).toBe(launchable);
    expect(clicks).toEqual(launchable ? [{ href: url, target, rel }] : []);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('store links in the browser', () => {
  it.each([
    ['market://details?id=com.folio.sampler', 'https://play.google.com/store/apps/details?id=com.folio.sampler'],
    ['MARKET://details?id=com.folio.sampler&hl=de', 'https://play.google.com/store/apps/details?id=com.folio.sampler&hl=de'],
    ['market://search?q=garden%20books', 'https://play.google.com/store/search?q=garden+books'],
    ['market://details?id=a"><script>', 'https://play.google.com/store/apps/details?id=a%22%3E%3Cscript%3E'],
    ['market://details', undefined],
    ['market://details?hl=de', undefined],
    ['market://apps/collection/x', undefined],
    ['https://play.google.com/x', undefined],
  ])('%s opens %s', async (url, page) => {
    expect(storeWebAddress(url)).toBe(page);
    const clicks: { href: string; target: string; rel: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', target: this.target, rel: this.rel });
    });
    if (url.startsWith('https:')) return;
    expect(await browserUrlLauncher.canLaunch(url)).toBe(page !== undefined);
    expect(await browserUrlLauncher.launch(url)).toBe(page !== undefined);
    expect(clicks).toEqual(page ? [{ href: page, target: '_blank', rel: 'noopener noreferrer' }] : []);
  });
});
