import { describe, expect, it } from 'vitest';
import { FRAMING_REFUSED, type WebViewProps } from '../port';
import { FakeDeveloperLog } from '../../fake';
import { FrameSession, type FrameDeps } from './frameSession';
import { webViewOptions } from '../../../modules/web/webContent';

const APP = 'http://127.0.0.1:4391';

function session(refusing: readonly string[], reachable: boolean) {
  const events: string[] = [];
  const replaced: string[] = [];
  const asked: string[] = [];
  const deps: FrameDeps = {
    assets: { url: (key) => `./${key}` },
    developerLog: new FakeDeveloperLog(),
    origin: APP,
    baseUrl: `${APP}/`,
    probe: async () => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return { ok: true, status: 0 };
    },
    refusesFraming: async (url) => (asked.push(url), refusing.includes(url)),
    history: { length: 2, go: () => {} },
  };
  const props: WebViewProps = {
    initial: { kind: 'url', url: `${APP}/` },
    options: webViewOptions({ zoomEnabled: false }),
    pullToRefresh: { enabled: true, pull: () => {}, release: () => {}, setRefreshing: () => {} },
    events: {
      onCreated: () => {},
      onLoadStop: (url) => events.push(`stop ${url}`),
      onLoadError: (url, code) => events.push(`error ${url} ${code}`),
      onProgressChanged: () => {},
      shouldOverrideUrlLoading: async () => 'allow',
    },
  };
  const s = new FrameSession(() => props, deps);
  const frame = { addEventListener: () => {}, removeEventListener: () => {}, contentDocument: null, contentWindow: { location: { replace: (u: string) => replaced.push(u) } } };
  s.attach(frame as unknown as HTMLIFrameElement);
  return { s, events, replaced, asked, settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) };
}

describe('the iframe browser and sites that refuse framing', () => {
  it.each([
    ['refuses framing', ['https://news.example/'], true, ['error https://news.example/ ' + FRAMING_REFUSED.code], []],
    ['allows framing', [], true, [], ['https://news.example/']],
    // A site that is down is reported as unreachable, not as refusing.
    ['is down', ['https://news.example/'], false, ['error https://news.example/ -2'], []],
  ] as const)('a site that %s', async (_name, refusing, reachable, errors, loaded) => {
    const { s, events, replaced, settle } = session(refusing, reachable);
    s.start({ kind: 'url', url: 'https://news.example/' });
    await settle();
    expect(events).toEqual(errors);
    expect(replaced).toEqual(loaded);
  });

  it('never asks about the app\'s own pages', async () => {
    const { s, asked, settle } = session([], true);
    s.start({ kind: 'url', url: `${APP}/downloaded_assets/page.html` });
    await settle();
    expect(asked).toEqual([]);
  });
});
