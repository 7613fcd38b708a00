/*
 * Runs the adapter against the real Firebase library: missing options must reject, and given
 * options must reach the default app.
 */
import { getApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { webFirebaseCore } from './firebase';

describe('webFirebaseCore', () => {
  it('fails to start without web options, saying so', async () => {
    await expect(webFirebaseCore(undefined).initializeApp()).rejects.toThrow('No Firebase web options are configured for this app');
  });

  it('starts the default app from the configured options', async () => {
    await webFirebaseCore({ apiKey: 'AIzaSyA-test-key', appId: '1:1234567:web:abc', projectId: 'folio-sampler' }).initializeApp();
    // getApp without a name returns the default app and throws if none was started, so this also
    // proves the start.
    expect(getApp().options).toMatchObject({ projectId: 'folio-sampler', appId: '1:1234567:web:abc' });
  });
});
