import { act, render, waitFor } from '@testing-library/react';
import { flush } from './modulePage';
import type { AppConfiguration } from '../config/records';
import { findModuleConfig } from '../config/modules';
import { AppRoot } from '../app/startup/AppRoot';
import { createAppServices } from '../app/startup/main';
import type { PageNavigator } from '../app/navigation/Navigator';
import type { PageRegistry } from '../app/navigation/routeTable';
import { useNavigator } from '../app/context';
import { ModulePage } from '../app/shell/ModulePage';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export { flush };

/** A plain page in the common frame, for the pages a test does not look into. */
export function framedPage(config: AppConfiguration) {
  return function FramedPage({ route }: { route: string }) {
    return (
      <ModulePage module={findModuleConfig(config, route)} label={`Page ${route}`}>
        <p>content of {route}</p>
      </ModulePage>
    );
  };
}

/**
 * The app root over the fake platform with the app's real services (analytics recorded on the
 * platform; see modulePage.tsx for one module page over quiet services), the terms already accepted. Every kind's page is a
 * plain framed page unless `pages` names another.
 */
export async function renderApp(config: AppConfiguration, pages: Partial<PageRegistry> = {}, platform: FakePlatform = createFakePlatform()) {
  if (!platform.preferences.values.has('licenseAgreementAccepted')) platform.preferences.values.set('licenseAgreementAccepted', true);
  const services = createAppServices(platform, config);
  const framed = framedPage(config);
  let navigator: PageNavigator | undefined;
  const Probe = () => {
    navigator = useNavigator();
    return null;
  };
  const withProbe = (Page: PageRegistry['dashboard']) =>
    function Probed(props: { route: string }) {
      return (
        <>
          <Probe />
          <Page {...props} />
        </>
      );
    };
  const registry: PageRegistry = {
    dashboard: withProbe(pages.dashboard ?? framed),
    audio: withProbe(pages.audio ?? framed),
    pdf: withProbe(pages.pdf ?? framed),
    web: withProbe(pages.web ?? framed),
    about: withProbe(pages.about ?? framed),
  };
  const view = render(<AppRoot config={config} services={services} pages={registry} />);
  await flush();
  await waitFor(() => {
    if (!navigator) throw new Error('The start page has not been drawn yet');
  });
  const back = async () => {
    await act(async () => platform.systemBack.pressBack());
    await flush();
  };
  return { view, platform, services, navigator: () => navigator!, back };
}
