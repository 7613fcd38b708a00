import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { AppConfiguration, EntryKind } from '../config/records';
import type { FakePlatform } from '../platform/fake';
import type { AppServices } from '../app/context';
import { useNavigator } from '../app/context';
import type { PageNavigator } from '../app/navigation/Navigator';
import type { PageRegistry } from '../app/navigation/routeTable';
import { AppRoot } from '../app/startup/AppRoot';
import { QUIET_SINKS, createAppServices, type ServicesConfiguration } from '../app/startup/main';

/** Lets pending promises and stream hand-offs run. */
export const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The app's services over a fake platform, with analytics, error reports and diagnostics going nowhere. */
export function quietServices(platform: FakePlatform, config: ServicesConfiguration): AppServices {
  return createAppServices(platform, config, QUIET_SINKS);
}

export interface OpenedModulePage {
  readonly services: AppServices;
  readonly navigator: PageNavigator;
}

/**
 * Draws the app root over `platform` with a plain start page, then opens `route`: the module
 * page of its kind comes from `pages`; kinds not given draw a placeholder naming their route.
 * The terms count as accepted on an earlier start.
 */
export async function openModulePage(options: {
  config: AppConfiguration;
  platform: FakePlatform;
  route: string;
  pages: Partial<Record<EntryKind, ComponentType<{ route: string }>>>;
}): Promise<OpenedModulePage> {
  const { config, platform, route } = options;
  platform.preferences.values.set('licenseAgreementAccepted', true);
  const services = quietServices(platform, config);
  let navigator: PageNavigator | undefined;
  function StartPage() {
    navigator = useNavigator();
    return <p>start page</p>;
  }
  const Placeholder = ({ route: r }: { route: string }) => <p>page {r}</p>;
  const pages: PageRegistry = { dashboard: StartPage, web: Placeholder, audio: Placeholder, pdf: Placeholder, about: Placeholder, ...options.pages };
  render(<AppRoot config={config} services={services} pages={{ ...pages, dashboard: StartPage }} />);
  await act(async () => navigator!.pushNamed(route));
  await flush();
  return { services, navigator: navigator! };
}
