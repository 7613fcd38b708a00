import type { Permissions } from '../port';

/** Browsers have no storage permission to ask for: the app's files are its own. */
export const browserPermissions: Permissions = {
  requestStorage: async () => 'granted',
};
