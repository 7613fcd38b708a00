/**
 * Plain-http traffic of the Android app. From API 28 on Android refuses cleartext unless the app
 * allows it, and a page served from https://localhost may not load http:// media (mixed content).
 * The app allows cleartext for exactly the hosts its configuration names with http:// addresses,
 * and mixed content only when a track is an http:// address.
 */
import type { AppConfigurationJson } from '../../src/config/schema';

/** One http:// address of the configuration: its host and the JSON path it comes from. */
export interface CleartextUse {
  readonly host: string;
  readonly path: string;
}

/** The host of an http:// address, lower case, IPv6 without brackets; undefined for any other address. */
export function plainHttpHost(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.hostname === '') return undefined;
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/** Every http:// address the app itself loads: websites, network tracks, the hub, the collector, the crash ingest. */
export function cleartextUses(config: AppConfigurationJson): CleartextUse[] {
  const addresses: { path: string; address: string | undefined }[] = [];
  config.modules.forEach((entry, i) => {
    const module = entry.config;
    if (module.kind === 'website') addresses.push({ path: `$.modules[${i}].config.address`, address: module.address });
    if (module.kind === 'audioplayer') {
      module.playlist.tracks.forEach((track, t) => {
        if (track.sourceType === 'network') addresses.push({ path: `$.modules[${i}].config.playlist.tracks[${t}].path`, address: track.path });
      });
    }
  });
  addresses.push({ path: '$.hub.baseUrl', address: config.hub.baseUrl });
  addresses.push({ path: '$.analyticsCollectorUrl', address: config.analyticsCollectorUrl });
  addresses.push({ path: '$.crashReporting.dsn', address: config.crashReporting.dsn });
  return addresses.flatMap(({ path, address }) => {
    const host = address === undefined ? undefined : plainHttpHost(address);
    return host === undefined ? [] : [{ host, path }];
  });
}

/** The hosts to allow cleartext for, each once, sorted. */
export function cleartextHosts(config: AppConfigurationJson): string[] {
  return [...new Set(cleartextUses(config).map((u) => u.host))].sort();
}

/** Whether a track is an http:// address, which the https://localhost page may only load with mixed content allowed. */
export function needsMixedContent(config: AppConfigurationJson): boolean {
  return cleartextUses(config).some((u) => u.path.includes('.playlist.tracks['));
}

const xmlText = (text: string) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** res/xml/network_security_config.xml: cleartext refused everywhere but on these hosts (not their subdomains). */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The build's line about cleartext: which hosts it allowed, or that it allowed none. */
export function cleartextReport(hosts: readonly string[], mixedContent: boolean): string {
  if (hosts.length === 0) return 'Plain http: allowed for no host (every address of the configuration is https).';
  return `Plain http: allowed for ${hosts.join(', ')} only${mixedContent ? '; mixed content allowed in the app\'s web view for the http:// tracks' : ''}.`;
}
