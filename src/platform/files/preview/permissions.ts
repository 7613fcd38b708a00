import type { DeveloperLog } from '../../telemetry/port';
import type { Permissions } from '../port';

/** The simulated device grants the storage permission, as a user tapping "Allow" would. */
export function simulatedPermissions(developerLog: DeveloperLog): Permissions {
  return {
    async requestStorage() {
      developerLog.log('Simulated device: storage permission requested and granted');
      return 'granted';
    },
  };
}
