export { createPreviewPlatform as createPlatform } from './index';
