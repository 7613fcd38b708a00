import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../port';
import { PageLifecycle } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageTransition = (type: 'pagehide' | 'pageshow', persisted: boolean) => {
  const event = new Event(type) as Event & { persisted: boolean };
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
};

describe('PageLifecycle', () => {
  it('maps visibility and page hide/show to paused and resumed, once per change', () => {
    setVisibility('visible');
    const heard: LifecycleState[] = [];
    const stop = new PageLifecycle().subscribe((s) => heard.push(s));
    setVisibility('hidden');
    pageTransition('pagehide', true);
    pageTransition('pageshow', true); // restored while still hidden: not yet in the foreground
    setVisibility('visible');
    pageTransition('pagehide', true);
    setVisibility('visible');
    pageTransition('pageshow', true);
    pageTransition('pageshow', false);
    stop();
    setVisibility('hidden');
    expect(heard).toEqual(['paused', 'resumed', 'paused', 'resumed']);
  });
});
