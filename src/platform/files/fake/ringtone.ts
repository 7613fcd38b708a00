import { PlatformException, type MethodChannel } from '../port';

export interface FakeChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/**
 * A "ringtone_set" component driven by the test: it records every call and answers
 * "getPlatformSdk" with `apiLevel` and each set method with `answers[method]` (true unless told),
 * or fails with `failWith` for the methods it names.
 */
export class FakeRingtoneChannel implements MethodChannel {
  readonly name = 'ringtone_set';
  readonly calls: FakeChannelCall[] = [];
  apiLevel: unknown = 34;
  answers: Record<string, unknown> = {};
  failWith: Record<string, Error> = {};

  async invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failWith[method];
    if (failure) throw failure;
    if (method === 'getPlatformSdk') return this.apiLevel;
    if (method in this.answers) return this.answers[method];
    if (method === 'setRingtone' || method === 'setNotification' || method === 'setAlarm') return true;
    throw new PlatformException('notImplemented', `No implementation found for method ${method} on channel ${this.name}`);
  }

  /** The calls other than "getPlatformSdk". */
  get setCalls(): FakeChannelCall[] {
    return this.calls.filter((c) => c.method !== 'getPlatformSdk');
  }
}
