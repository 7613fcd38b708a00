import type { PermissionStatus, Permissions } from '../port';

export class FakePermissions implements Permissions {
  storageRequests = 0;
  answer: PermissionStatus = 'granted';

  async requestStorage(): Promise<PermissionStatus> {
    this.storageRequests += 1;
    return this.answer;
  }
}
