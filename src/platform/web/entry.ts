export { createWebPlatform as createPlatform } from './index';
