import type { UrlLauncher } from '../../platform/device/port';

/** Opens an address in another application; fails with "Could not launch " + address when none can. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url}`);
}
