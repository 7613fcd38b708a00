import type { DeveloperLog, Permissions } from '../ports';

/** The simulated device grants the storage permission, as a user tapping "Allow" would. */
export function simulatedPermissions(developerLog: DeveloperLog): Permissions {
  return {
    async requestStorage() {
      developerLog.log('Simulated device: storage permission requested and granted');
      return 'granted';
    },
  };
}
