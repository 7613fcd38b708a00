import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './system';

describe('the browser URL launcher', () => {
  it.each([
    ['https://example.com/a', true, '_blank', 'noopener noreferrer'],
    ['mailto:hello@example.com', true, '', ''],
    ['TEL:+15550100', true, '', ''],
    ['sms:+15550100', true, '', ''],
    ['market://details?id=com.folio.sampler', false, undefined, undefined],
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
