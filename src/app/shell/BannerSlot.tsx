import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { ModuleConfig } from '../../config/records';
import type { AdSdk, BannerAd } from '../../platform/ads/port';
import type { DeveloperLog } from '../../platform/telemetry/port';
import { useAppServices } from '../context';
import { ADMOB_BANNER } from '../../services/ads/AdNetwork';
import { BANNER_SIZE } from '../../services/ads/BannerManager';

/**
 * The bottom strip of a page that allows banners: a thin rule along its top, 16 pixels above the
 * banner and 8 below, inside the safe area. The strip stays (empty) when no unit suits the page.
 */
export function BannerSlot({ module }: { module: ModuleConfig }) {
  const services = useAppServices();
  const manager = services.banners;
  // The unit is picked when the page is built and kept for the view's lifetime.
  const [unit] = useState(() => manager.chooseUnit(module, services.platform.random));
  const sdk = services.platform.advertising?.sdk;
  const { analyticsLog } = services;
  const [onImpression] = useState(() => () => analyticsLog('v3-imp-banner-ad', { name: ADMOB_BANNER }));
  return (
    <Box
      data-banner-slot={module.route}
      sx={{
        flex: 'none', display: 'flex', justifyContent: 'center',
        borderTop: '0.5px solid #000',
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {unit && sdk ? <BannerAdView sdk={sdk} adUnitId={unit.adUnitId} onImpression={onImpression} developerLog={services.platform.developerLog} /> : null}
    </Box>
  );
}

export interface BannerAdViewProps {
  readonly sdk: AdSdk;
  readonly adUnitId: string;
  readonly onImpression: () => void;
  readonly developerLog: DeveloperLog;
}

type BannerPhase = 'loading' | 'loaded' | 'failed';

/**
 * One banner of the standard size. It reserves its 320 x 50 box while the ad loads, shows the ad
 * once it has arrived and collapses at once when loading fails; it never retries, and it releases
 * its ad when it is removed. Its unit is fixed when it is first shown.
 */
export function BannerAdView({ sdk, adUnitId, onImpression, developerLog }: BannerAdViewProps) {
  const [unitId] = useState(adUnitId);
  const [phase, setPhase] = useState<BannerPhase>('loading');
  const [ad, setAd] = useState<BannerAd | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const impression = useRef(onImpression);
  useEffect(() => {
    impression.current = onImpression;
  }, [onImpression]);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let released = false;
    const banner: BannerAd = sdk.createBanner(unitId, BANNER_SIZE, {
      onLoaded: () => setPhase('loaded'),
      onFailedToLoad: () => {
        setPhase('failed');
        released = true;
        banner.release();
      },
      onImpression: () => {
        impression.current();
        developerLog.log(`Admob banner imp ${banner.text} loaded: ${banner.mediationAdapterClassName ?? 'null'}`);
      },
    });
    setAd(banner);
    banner.load(container);
    return () => {
      if (!released) banner.release();
    };
  }, [sdk, unitId, developerLog]);

  useEffect(() => {
    const container = box.current;
    if (phase !== 'loaded' || !ad || !container) return;
    return ad.attach(container);
  }, [phase, ad]);

  if (phase === 'failed') return <Box data-banner-ad="failed" sx={{ width: 0, height: 0, overflow: 'hidden' }} />;
  return (
    <Box
      ref={box}
      data-banner-ad={phase}
      sx={{
        width: BANNER_SIZE.width, maxWidth: '100%', height: BANNER_SIZE.height, flex: 'none',
        display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
      }}
    />
  );
}
