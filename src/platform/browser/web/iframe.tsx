import { useEffect, useRef, useState } from 'react';
import type { AssetBundle } from '../../files/port';
import type { DeveloperLog } from '../../telemetry/port';
import type { EmbeddedBrowser, WebViewOptions, WebViewProps } from '../port';
import { FrameSession, type FrameDeps } from './frameSession';
import { fetchProbe } from './probe';
import { guardSandbox } from './sandboxGuard';
import { BUILD_FRAMING_REFUSALS, framingCheck } from '../framing';

/** What a frame can honour of the browser settings; the rest belong to a native web view. */
export function frameAttributes(options: WebViewOptions): { sandbox: string; allow: string } {
  const sandbox = [
    ...(options.javaScriptEnabled ? ['allow-scripts'] : []),
    // Documents keep their own origin (their storage and cookies); none may navigate the app itself away.
    'allow-same-origin', 'allow-forms', 'allow-modals', 'allow-downloads', 'allow-popups',
    'allow-popups-to-escape-sandbox', 'allow-top-navigation-to-custom-protocols',
  ];
  const allow = [
    ...(options.mediaPlaybackRequiresUserGesture ? [] : ['autoplay']),
    ...(options.geolocationEnabled ? ['geolocation'] : []),
    ...(options.allowsFullscreen ? ['fullscreen'] : []),
    ...(options.domStorageEnabled ? ['storage-access'] : []),
  ];
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}

function IframeWebView(props: WebViewProps & { deps: FrameDeps }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [session] = useState(() => new FrameSession(() => latest.current, props.deps));
  const [initial] = useState(props.initial);
  // A frame costs a whole browsing context to create: the page around it is painted first, and
  // the frame comes in the task after that paint.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    let timer: number | undefined;
    const frameId = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPlaced(true), 0);
    });
    return () => {
      cancelAnimationFrame(frameId);
      window.clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    session.attach(element);
    session.start(initial);
    const unguard = guardSandbox(element, () => frameAttributes(latest.current.options).sandbox, (found) => props.deps.developerLog.log('Web view sandbox restored', { found }));
    return () => (unguard(), session.detach());
  }, [session, initial, placed, props.deps]);
  const { sandbox, allow } = frameAttributes(props.options);
  if (!placed) return null;
  return (
    <iframe
      ref={frame}
      title={props.title ?? 'Web page'}
      sandbox={sandbox}
      allow={allow}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block', background: props.options.transparentBackground ? 'transparent' : '#ffffff' }}
    />
  );
}

/** The embedded browser on an iframe. */
export function iframeBrowser(assets: AssetBundle, developerLog: DeveloperLog): EmbeddedBrowser {
  const deps: FrameDeps = {
    assets,
    developerLog,
    origin: window.location.origin,
    baseUrl: document.baseURI,
    probe: fetchProbe,
    refusesFraming: framingCheck(window.location.origin, BUILD_FRAMING_REFUSALS),
    history: window.history,
    appNavigation: (window as Window & { navigation?: { entries(): readonly unknown[] } }).navigation,
  };
  return { View: (props: WebViewProps) => <IframeWebView {...props} deps={deps} /> };
}
