import { PlatformException, type MethodChannel } from '../port';

export const RINGTONE_CHANNEL_NAME = 'ringtone_set';

/** A browser has no component that sets system sounds: every call fails as an unanswered channel does. */
export const missingRingtoneComponent: MethodChannel = {
  name: RINGTONE_CHANNEL_NAME,
  async invokeMethod(method) {
    throw new PlatformException('unimplemented', `No implementation found for method ${method} on channel ${RINGTONE_CHANNEL_NAME}`);
  },
};
