import { describe, expect, it } from 'vitest';
import { planLocalHub } from './local-hub';

describe('planLocalHub', () => {
  it.each([
    ['a loopback hub on its own port', 'http://127.0.0.1:4174', {}, { run: true, port: 4174, baseUrl: 'http://127.0.0.1:4174', explicit: false }],
    ['localhost without a port', 'http://localhost', {}, { run: true, port: 80, baseUrl: 'http://localhost', explicit: false }],
    ['an asked-for port, which the app is pointed at', 'https://hub.example.com', { hubPort: '4393' },
      { run: true, port: 4393, baseUrl: 'http://127.0.0.1:4393', explicit: true }],
    ['a remote hub', 'https://hub.example.com', {}, { run: false, reason: "the app's hub is https://hub.example.com, not a local address" }],
    ['https on loopback, which the local hub does not serve', 'https://127.0.0.1:4174', {},
      { run: false, reason: "the app's hub is https://127.0.0.1:4174, not a local address" }],
    ['--hub off', 'http://127.0.0.1:4174', { hub: 'off' }, { run: false, reason: 'the hub was turned off with --hub off' }],
  ])('%s', (_case, baseUrl, options, plan) => {
    expect(planLocalHub(baseUrl, options)).toEqual(plan);
  });

  it.each([
    [{ hub: 'on' }, '--hub must be "auto" or "off", not "on"'],
    [{ hubPort: '0' }, '--hub-port must be a whole number from 1 to 65535, not "0"'],
    [{ hubPort: '43a' }, '--hub-port must be a whole number from 1 to 65535, not "43a"'],
    [{ hub: 'off', hubPort: '4393' }, '--hub-port and --hub off contradict each other'],
  ])('refuses %j', (options, message) => {
    expect(() => planLocalHub('http://127.0.0.1:4174', options)).toThrow(message);
  });
});
