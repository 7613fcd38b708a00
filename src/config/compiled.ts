/*
 * Compiles the bundled configuration JSON into one set of constants for the whole app.
 */
import configurationJson from 'virtual:folio-config';
import type { AppConfigurationJson } from './schema';
import { buildAppConfiguration, createConfigurationConstants } from './compile';
import type { AppConfiguration } from './records';

const json = configurationJson as AppConfigurationJson;

/** The configuration constants compiled into this bundle. */
export const configurationConstants = createConfigurationConstants(json);

/**
 * Each call returns a new outer record over the same shared modules, theme and drawer.
 */
export function compiledAppConfiguration(): AppConfiguration {
  return buildAppConfiguration(json, configurationConstants);
}
