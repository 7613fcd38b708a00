import fs from 'node:fs';
import path from 'node:path';
import type { AppConfigurationJson } from '../../src/config/schema';
import { createStaticServer, listen } from './serve';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * The loopback port a website module of the configuration expects its site on: the configuration
 * folder's "site/" is served there, on an origin of its own as any real website would be.
 */
export function demoSitePort(config: AppConfigurationJson, appPort: number): number | undefined {
  for (const module of config.modules) {
    const c = module.config as { kind: string; address?: string };
    if (c.kind !== 'website' || !c.address) continue;
    let url: URL;
    try {
      url = new URL(c.address);
    } catch {
      continue;
    }
    const port = Number(url.port);
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && port > 0 && port !== appPort) return port;
  }
  return undefined;
}

/** Serves "site/" where the configuration's website expects it; a busy port is reported, not fatal. */
export async function serveDemoSite(config: AppConfigurationJson, configDir: string, appPort: number): Promise<string | undefined> {
  const dir = path.join(configDir, 'site');
  const port = demoSitePort(config, appPort);
  if (port === undefined || !fs.existsSync(dir)) return undefined;
  try {
    const address = await listen(createStaticServer([{ prefix: '/', dir }]), port);
    console.log(`The demo website is served at ${address}`);
    return address;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`The demo website's port ${port} is in use, so the website module shows whatever listens there.`);
    return undefined;
  }
}
