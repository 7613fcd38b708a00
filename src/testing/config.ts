import fs from 'node:fs';
import path from 'node:path';
import { appConfigurationSchema } from '../config/schema';
import { buildAppConfiguration, createConfigurationConstants } from '../config/compile';
import type { AppConfiguration } from '../config/records';

const PROJECT = path.resolve(__dirname, '../..');
export const SAMPLE_CONFIG_FILE = path.join(PROJECT, 'sample/app.json');
export const BASIC_CONFIG_FILE = path.join(PROJECT, 'e2e/fixtures/basic/app.json');

/** A configuration file's JSON, optionally changed before it is compiled. */
export function compiledConfiguration(file: string, change?: (json: Record<string, unknown>) => void): AppConfiguration {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  change?.(json);
  const parsed = appConfigurationSchema.parse(json);
  return buildAppConfiguration(parsed, createConfigurationConstants(parsed));
}

/** The sample app, optionally changed as JSON before it is compiled. */
export const sampleConfiguration = (change?: (json: Record<string, unknown>) => void): AppConfiguration =>
  compiledConfiguration(SAMPLE_CONFIG_FILE, change);

/** The browser tests' basic app, optionally changed as JSON before it is compiled. */
export const basicConfiguration = (change?: (json: Record<string, unknown>) => void): AppConfiguration =>
  compiledConfiguration(BASIC_CONFIG_FILE, change);
