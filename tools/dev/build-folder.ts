import { createHash } from 'node:crypto';
import path from 'node:path';

/** What decides a served build's content besides the configuration's own text. */
export interface BuildFolderInputs {
  /** The configuration file, as given on the command line. */
  readonly configFile: string;
  readonly platform: string;
  readonly previewAds: string;
  /** The hub address compiled into the app (the local hub's port goes into it). */
  readonly hubBaseUrl: string;
}

const readable = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 40) || '_';

/**
 * The folder under `root` that `npm start` builds one configuration into: one per configuration
 * file (its absolute path, so two files in one folder, or two folders of the same name, never
 * share one) and per build setting, so that two runs side by side never overwrite each other's
 * build. The name starts with the platform, the configuration's folder and file names.
 */
export function buildFolder(root: string, inputs: BuildFolderInputs): string {
  const file = path.resolve(inputs.configFile);
  const key = createHash('sha256')
    .update(JSON.stringify([file, inputs.platform, inputs.previewAds, inputs.hubBaseUrl]))
    .digest('hex')
    .slice(0, 12);
  const name = `${inputs.platform}-${readable(path.basename(path.dirname(file)))}-${readable(path.parse(file).name)}-${key}`;
  return path.join(root, name);
}
