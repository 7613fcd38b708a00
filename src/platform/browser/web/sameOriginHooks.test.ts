import { afterEach, describe, expect, it } from 'vitest';
import { webViewOptions } from '../../../modules/web/webContent';
import { hookDocument, type DocumentNavigations } from './sameOriginHooks';

/** The test's own document stands in for a framed one of the app's origin. */
function hook(options = webViewOptions({ zoomEnabled: false })) {
  const offered: string[] = [];
  const pulls: string[] = [];
  const navigations: DocumentNavigations = { offer: (url) => offered.push(url), passThrough: () => undefined, letThrough: () => {}, traversed: () => {} };
  const pullToRefresh = { enabled: true, pull: (d: number) => pulls.push(`pull ${d}`), release: () => pulls.push('release'), setRefreshing: () => {} };
  const remove = hookDocument(window, document, { options, pullToRefresh }, navigations);
  return { offered, pulls, remove };
}

function click(href: string, attributes: Record<string, string> = {}): MouseEvent {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  for (const [k, v] of Object.entries(attributes)) a.setAttribute(k, v);
  document.body.append(a);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  a.dispatchEvent(event);
  return event;
}

const touch = (type: string, ys: number[]) =>
  window.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: ys.map((y) => ({ clientX: 10, clientY: y })) }));

let removal: (() => void) | undefined;
afterEach(() => {
  removal?.();
  document.body.replaceChildren();
  document.head.querySelectorAll('style').forEach((s) => s.remove());
});

describe('the hooks in a document of the app', () => {
  it.each([
    ['a relative link, resolved against the document', 'page2.html', `${location.origin}/page2.html`],
    ['an address with its own scheme, as written', 'Market://details?id=x', 'Market://details?id=x'],
  ])('offers %s', (_name, href, expected) => {
    const { offered, remove } = hook();
    removal = remove;
    expect(click(href).defaultPrevented).toBe(true);
    expect(offered).toEqual([expected]);
  });

  it('leaves script links, downloads and places in the same document to the browser', () => {
    const { offered, remove } = hook();
    removal = remove;
    expect(click('javascript:void 0').defaultPrevented).toBe(false);
    expect(click('file.pdf', { download: '' }).defaultPrevented).toBe(false);
    // The browser moves to the place as a new entry of its history, as in any page.
    expect(click('#contents').defaultPrevented).toBe(false);
    expect(offered).toEqual([]);
  });

  it('loads what window.open asks for into the same window, until the hooks are removed', () => {
    const original = window.open;
    const { offered, remove } = hook();
    expect(window.open('other.html')).toBeNull();
    expect(offered).toEqual([`${location.origin}/other.html`]);
    remove();
    expect(window.open).toBe(original);
    click('after.html');
    expect(offered).toHaveLength(1);
  });

  it('reports a pull from the top, and lets go of it when a second finger comes', () => {
    const { pulls, remove } = hook();
    removal = remove;
    touch('touchstart', [100]);
    touch('touchmove', [160]);
    touch('touchend', []);
    touch('touchstart', [100]);
    touch('touchmove', [130]);
    touch('touchmove', [130, 200]);
    touch('touchend', []);
    expect(pulls).toEqual(['pull 60', 'release', 'pull 30', 'pull 0']);
  });
});
