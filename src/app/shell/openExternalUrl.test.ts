import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/fake';
import { openExternalUrl } from './openExternalUrl';

describe('openExternalUrl', () => {
  it('opens an address some app can handle', async () => {
    const launcher = new FakeUrlLauncher();
    await openExternalUrl(launcher, 'mailto:hello@example.com');
    expect(launcher.launched).toEqual(['mailto:hello@example.com']);
  });

  it('fails with "Could not launch " and the address when no app can', async () => {
    const launcher = new FakeUrlLauncher((url) => !url.startsWith('tel:'));
    await expect(openExternalUrl(launcher, 'tel:+15550100')).rejects.toThrow(/^Could not launch tel:\+15550100$/);
    expect(launcher.launched).toEqual([]);
  });
});
