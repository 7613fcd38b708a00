import { nativeBridge } from '../../testing/capacitorBridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDeveloperLog } from '../fake';
import { FolioWebView, NativeWebViewSession } from './android';
import type { WebNavigationDecision, WebViewEvents } from './port';
import { webViewOptions } from '../../modules/web/webContent';

const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

function session(decide: (url: string) => WebNavigationDecision) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onCreated: () => seen.push('created'),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code) => seen.push(`error ${url} ${code}`),
    onProgressChanged: (p) => seen.push(`progress ${p}`),
    shouldOverrideUrlLoading: async (url) => decide(url),
  };
  for (const m of ['open', 'allow', 'close', 'loadUrl']) nativeBridge.answer('FolioWebView', m, () => ({}));
  nativeBridge.answer('FolioWebView', 'canGoBackOrForward', ({ steps }) => ({ value: steps === -1 }));
  return { s: new NativeWebViewSession(FolioWebView, events, new FakeDeveloperLog()), seen };
}

describe('the native web view session', () => {
  beforeEach(() => nativeBridge.reset());

  it('loads a navigation only when the link policy allows it, and only its own view\'s', async () => {
    const { s, seen } = session((url) => (url.includes('allowed') ? 'allow' : 'cancel'));
    await s.open('https://site.example/', { x: 0, y: 56, width: 360, height: 650, visible: true }, webViewOptions({ zoomEnabled: true }));
    for (const url of ['https://site.example/allowed', 'mailto:a@b.c']) nativeBridge.emit('FolioWebView', 'webViewEvent', { id: s.id, type: 'navigation', url });
    nativeBridge.emit('FolioWebView', 'webViewEvent', { id: 'web-other', type: 'navigation', url: 'https://site.example/allowed-elsewhere' });
    nativeBridge.emit('FolioWebView', 'webViewEvent', { id: s.id, type: 'loadStop', url: 'https://site.example/allowed' });
    await tick();
    const calls = nativeBridge.callsOf('FolioWebView');
    expect(calls[0]).toMatchObject({ methodName: 'open', options: { id: s.id, url: 'https://site.example/', frame: { y: 56, height: 650 }, settings: { javaScriptEnabled: true } } });
    expect(calls.filter((c) => c.methodName === 'allow').map((c) => c.options)).toEqual([{ id: s.id, url: 'https://site.example/allowed' }]);
    expect(seen).toEqual(['created', 'progress 100', 'stop https://site.example/allowed']);
  });

  it('answers the history and loads asset files from the app\'s bundle', async () => {
    const { s } = session(() => 'allow');
    await s.open('https://site.example/', { x: 0, y: 0, width: 1, height: 1, visible: true }, webViewOptions({ zoomEnabled: false }));
    expect([await s.canGoBackOrForward(-1), await s.canGoBackOrForward(-2)]).toEqual([true, false]);
    await s.loadFile('downloaded_assets/web/error page.html');
    expect(nativeBridge.callsOf('FolioWebView').at(-1)!.options).toEqual({ id: s.id, url: 'file:///android_asset/public/downloaded_assets/web/error%20page.html' });
  });
});
