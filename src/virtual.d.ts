declare module 'virtual:folio-config' {
  const configuration: unknown;
  export default configuration;
}

declare module 'virtual:folio-fonts';

declare module 'virtual:folio-platform' {
  import type { Platform, PlatformSettings } from './platform/platform';
  export function createPlatform(settings?: PlatformSettings): Platform;
}
