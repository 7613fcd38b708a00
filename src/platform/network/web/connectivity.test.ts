import { describe, expect, it } from 'vitest';
import { addressesFromDnsJson, browserConnectivityKind } from './connectivity';

describe('browserConnectivityKind', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
  ] as const)('online %s, link %s: %s', (online, type, kind) => {
    expect(browserConnectivityKind(online, type)).toBe(kind);
  });
});

describe('addressesFromDnsJson', () => {
  it('reads A and AAAA records with their bytes and skips names and malformed data', () => {
    const answer = {
      Status: 0,
      Answer: [
        { name: 'example.com.', type: 5, data: 'alias.example.net.' },
        { name: 'example.com.', type: 1, data: '93.184.215.14' },
        { name: 'example.com.', type: 28, data: '2606:2800:21f:cb07:6820:80da:af6b:8b2c' },
        { name: 'example.com.', type: 28, data: '2001:db8::1' },
        { name: 'example.com.', type: 1, data: '300.1.1.1' },
        { name: 'example.com.', type: 28, data: '1::2::3' },
      ],
    };
    const addresses = addressesFromDnsJson(answer);
    expect(addresses.map((a) => a.address)).toEqual(['93.184.215.14', '2606:2800:21f:cb07:6820:80da:af6b:8b2c', '2001:db8::1']);
    expect([...addresses[0]!.rawAddress]).toEqual([93, 184, 215, 14]);
    expect([...addresses[2]!.rawAddress]).toEqual([0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  it.each([[null], [{}], [{ Status: 3 }], [{ Answer: 'nope' }]])('answers no address for %j', (answer) => {
    expect(addressesFromDnsJson(answer)).toEqual([]);
  });
});
