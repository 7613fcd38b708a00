import { Activity, Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import type { AppConfiguration } from '../../config/records';
import { ABOUT_ROUTE } from '../../config/forms';
import { PageRouteContext } from '../context';
import type { PageNavigator } from './Navigator';
import { pageHostStyle } from './pageHost';
import { hasIdleCallbacks, whenIdle } from '../../lib/idle';

/** Runs `work` once the thread is idle; answers a function that cancels it. */
export type IdleScheduler = (work: () => void) => () => void;

/** The browser's idle callbacks, where it has them (elsewhere nothing is built ahead). */
export function browserIdle(): IdleScheduler | undefined {
  return hasIdleCallbacks() ? (work) => whenIdle(work, 5000) : undefined;
}

/**
 * The pages worth building ahead, one of each kind of module (a website and a custom page are two
 * kinds), in the order a user likely opens them: the start dashboard's tiles, the About page, then
 * every other module. Routes already on the stack (`shown`) are left out, their kind is not.
 */
export function warmUpRoutes(config: Pick<AppConfiguration, 'modules' | 'startRoute'>, shown: readonly string[]): string[] {
  const start = config.modules.find((entry) => entry.config.route === config.startRoute)?.config;
  const tiles = start?.kind === 'dashboard' ? start.tileLinks.map((link) => link.targetRoute) : [];
  const candidates = [...tiles, ABOUT_ROUTE, ...config.modules.map((entry) => entry.config.route)];
  const kinds = new Set<string>();
  const routes: string[] = [];
  for (const route of candidates) {
    const entry = config.modules.find((e) => e.config.route === route);
    if (!entry || shown.includes(route) || kinds.has(entry.config.kind)) continue;
    kinds.add(entry.config.kind);
    routes.push(route);
  }
  return routes;
}

/** A page built ahead that fails is left to fail again, visibly, when it is opened. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Elements that would fetch, play or run something even in a copy nobody sees. */
const ACTIVE_ELEMENTS = 'img, picture, iframe, frame, video, audio, source, object, embed, canvas, script, link';

/**
 * Lays out a still copy of the page built ahead once, in the document but invisible, inert and
 * hidden from assistive technology, and removes it in the same task (it is never painted): the
 * browser has then matched the page's style rules and shaped its text once. The copy keeps no
 * picture, frame or media element and no background image.
 */
export function layOutOnce(built: HTMLElement, into: HTMLElement): void {
  const copy = into.ownerDocument.createElement('div');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  for (const child of built.children) {
    const part = into.ownerDocument.importNode(child, true) as HTMLElement;
    // Hidden while built ahead; the copy shows it (to layout, not to the eye).
    part.style.removeProperty('display');
    copy.append(part);
  }
  for (const element of copy.querySelectorAll(ACTIVE_ELEMENTS)) element.remove();
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) element.style.setProperty('background-image', 'none', 'important');
  into.append(copy);
  try {
    copy.getBoundingClientRect();
  } finally {
    copy.remove();
  }
}

/** How many idle moments a page may take to arrive (its code is fetched on the way) before it is skipped. */
const MAX_WAITS = 20;

/**
 * Builds each of `routes`' pages once while the thread is idle, one page per idle moment, so that
 * its code has run and its style rules are in place before the first tap on that kind of page.
 * A page is built hidden (its effects never run: no Cubit, player, listener or analytics
 * event comes of it) into a document of its own with no window (nothing is laid out, focused,
 * fetched or shown), kept until the next idle moment and then removed. The navigator's stack is
 * not touched; a page opened meanwhile is built for itself as usual.
 */
export function PageWarmUp({ navigator, routes, idle, layOut }: { navigator: PageNavigator; routes: readonly string[]; idle: IdleScheduler; layOut?: HTMLElement | undefined }) {
  // -1: nothing yet (not during the commit that shows the app); routes.length: done.
  const [step, setStep] = useState({ index: -1, waits: 0 });
  const [place] = useState(() => document.implementation.createHTMLDocument('').body);
  const route = useMemo(() => {
    const name = routes[step.index];
    if (name === undefined) return undefined;
    try {
      return navigator.detachedRoute(name);
    } catch {
      return undefined;
    }
  }, [navigator, routes, step.index]);

  useEffect(() => {
    if (step.index >= routes.length) return undefined;
    return idle(() => {
      // The page has been drawn (or never will be): on to the next, this one goes.
      // Drawn: the page's box holds the page (not only a fallback while its code arrives).
      const drawn = place.querySelector(':scope > :nth-child(2) > *') !== null;
      if (drawn && layOut) layOutOnce(place, layOut);
      const done = step.index < 0 || route === undefined || drawn || step.waits >= MAX_WAITS;
      setStep(done ? { index: step.index + 1, waits: 0 } : { index: step.index, waits: step.waits + 1 });
    });
  }, [idle, routes.length, step, route, place, layOut]);

  if (!route) return null;
  return createPortal(
    <Activity key={route.id} mode="hidden">
      <Quiet>
        {/* The boxes of a covered page and of the page over it, as the stack draws them. */}
        <Box sx={pageHostStyle(0, true)} />
        <Box sx={pageHostStyle(1, false)}>
          <PageRouteContext value={route}>{route.build()}</PageRouteContext>
        </Box>
      </Quiet>
    </Activity>,
    place,
  );
}
