import { Box } from '@mui/material';
import type { ModuleConfig } from '../config/records';

/** The bottom banner place of a page that allows banners; it holds no banner until ads are set up. */
export function BannerSlot({ module }: { module: ModuleConfig }) {
  return <Box data-banner-slot={module.route} sx={{ flex: 'none' }} />;
}
