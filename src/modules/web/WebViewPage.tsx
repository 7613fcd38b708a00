import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { WebModuleConfig } from '../../config/records';
import { findModuleConfig } from '../../config/modules';
import { useAppConfiguration, useAppServices, useNavigator, usePageRoute } from '../../app/context';
import { useBackHandler } from '../../app/navigation/NavigatorView';
import { MaterialIcon } from '../../app/shell/Icon';
import { ModulePage, useDrawerEdge } from '../../app/shell/ModulePage';
import { cssColor } from '../../lib/colour';
import type { AppBarAction } from '../../app/shell/actions';
import { openExternalUrl } from '../../app/shell/openExternalUrl';
import { useCubitState } from '../../lib/useCubit';
import { FRAMING_REFUSED, type EmbeddedBrowser, type WebViewEvents, type WebViewProps, type WebViewSource } from '../../platform/browser/port';
import { FramingRefusedPanel } from './FramingRefusedPanel';
import { decideNavigation, type LinkContext } from './linkPolicy';
import { PullIndicator } from '../../app/shell/PullIndicator';
import { WebViewCubit } from './WebViewCubit';
import { ERROR_PAGE_ASSET, ERROR_PAGE_NAME, webViewOptions } from './webContent';

export const WEB_VIEW_PAGE_LABEL = 'Web view page';
/** Material Icons "refresh" (U+E514). */
const REFRESH_ICON = 'refresh';

/** 20 x 20 with a stroke of 4 (thickness is in units of a 44-wide box), in the app bar's foreground colour. */
function LoadingIndicator() {
  const colour = cssColor(useTheme().folio.appBar.foreground);
  return <CircularProgress size={20} thickness={(4 * 44) / 20} aria-label="Loading" sx={{ color: colour, display: 'block' }} />;
}

function RefreshIcon() {
  const size = useTheme().folio.appBar.actionsIcon.size;
  return <MaterialIcon name={REFRESH_ICON} size={size} />;
}

/** The page of a Website or Custom page module's route. */
export default function WebViewPage({ route }: { route: string }) {
  const module = findModuleConfig(useAppConfiguration(), route);
  if (module.kind !== 'website' && module.kind !== 'custompage') {
    throw new Error(`Bad state: ${route} is not a website or custom page module`);
  }
  return <WebViewScreen module={module} />;
}

/** Shows one web module record: its address (or asset file) in the embedded browser. */
export function WebViewScreen({ module }: { module: WebModuleConfig }) {
  const config = useAppConfiguration();
  const { platform, navigation } = useAppServices();
  const navigator = useNavigator();
  const pageRoute = usePageRoute();
  const [cubit] = useState(() => new WebViewCubit());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cubit.close();
    };
  }, [cubit]);
  const loading = useCubitState(cubit).kind === 'loading';
  // A site that refuses to be framed: offered in the browser instead of a blank frame.
  const [refused, setRefused] = useState<string | undefined>(undefined);

  const events = useMemo<WebViewEvents>(() => {
    const links: LinkContext = {
      modules: () => config.modules,
      navigateTo: (target) => navigation.navigateTo(navigator, target),
      openWebPage: (page) => navigator.push(() => <WebViewScreen module={page} />),
      readAsset: (key) => platform.assetReader.read(key),
      isMounted: () => mounted.current,
      // Not awaited: a failure ends as an unhandled error, which crash reporting receives.
      openExternal: (url) => void openExternalUrl(platform.urlLauncher, url),
      developerLog: platform.developerLog,
    };
    return {
      onCreated: (controller) => cubit.setController(controller),
      onProgressChanged: (progress) => cubit.progress(progress),
      onLoadStop: () => {
        if (mounted.current) setRefused(undefined);
        cubit.finishLoading();
      },
      onLoadError: (url, code) => {
        if (code === FRAMING_REFUSED.code) {
          if (mounted.current) setRefused(url);
          cubit.finishLoading();
          return;
        }
        // The error page failing too would start the same load again and again.
        const retry = url.includes(ERROR_PAGE_NAME) ? Promise.resolve() : cubit.controller?.loadFile(ERROR_PAGE_ASSET);
        void Promise.resolve(retry).finally(() => {
          if (!cubit.isClosed) cubit.finishLoading();
        });
      },
      shouldOverrideUrlLoading: (url) => decideNavigation(links, url),
    };
  }, [config, navigation, navigator, platform, cubit]);

  useBackHandler(
    useCallback(() => {
      void cubit.goBack().then((wentBack) => {
        if (!wentBack && mounted.current && navigator.top.id === pageRoute.id) navigator.pop();
      });
      return true;
    }, [cubit, navigator, pageRoute]),
  );

  const pageActions: AppBarAction[] = module.isAssetFile
    ? []
    : [{
        key: 'refresh',
        label: 'Refresh',
        icon: loading
          ? <LoadingIndicator />
          : <RefreshIcon />,
        onPress: () => void cubit.reload(),
      }];
  const initial = useMemo<WebViewSource>(
    () => (module.isAssetFile ? { kind: 'file', assetKey: module.address } : { kind: 'url', url: module.address }),
    [module.isAssetFile, module.address],
  );
  const options = useMemo(() => webViewOptions(module), [module]);

  return (
    <ModulePage module={module} label={WEB_VIEW_PAGE_LABEL} pageActions={pageActions}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <PageWebView browser={platform.webView} initial={initial} options={options} pullToRefresh={cubit.pullToRefresh} events={events} title={module.title} />
        <PullIndicator pull={cubit.pullToRefresh} />
        {refused !== undefined ? <FramingRefusedPanel url={refused} onOpen={() => void openExternalUrl(platform.urlLauncher, refused)} /> : null}
      </Box>
    </ModulePage>
  );
}

/** The browser's view, handed the drawer of the page around it (drawn inside the page, so it sees the page's drawer). */
function PageWebView({ browser, ...props }: Omit<WebViewProps, 'drawerEdge'> & { browser: EmbeddedBrowser }) {
  const drawerEdge = useDrawerEdge();
  return <browser.View {...props} {...(drawerEdge ? { drawerEdge } : {})} />;
}
