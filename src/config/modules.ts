import { record, textForm } from '../lib/value';
import type { AppConfiguration, DashboardTile, ModuleConfig, ModuleEntry } from './records';
import { MODULE_RECORD_NAMES } from './records';
import { ABOUT_ROUTE } from './forms';

/** The first module entry whose configuration has `route`; a missing one is a programming error. */
export function findModuleEntry(config: AppConfiguration, route: string): ModuleEntry {
  const entry = config.modules.find((e) => e.config.route === route);
  if (!entry) throw new Error(`Bad state: No element (no module has the route "${route}")`);
  return entry;
}

export function findModuleConfig<K extends ModuleConfig['kind']>(
  config: AppConfiguration,
  route: string,
  kind?: K,
): Extract<ModuleConfig, { kind: K }> {
  const found = findModuleEntry(config, route).config;
  if (kind !== undefined && found.kind !== kind) {
    throw new Error(`Bad state: the module at "${route}" is a ${found.kind} module, not ${kind}`);
  }
  return found as Extract<ModuleConfig, { kind: K }>;
}

/** The tile that represents this entry's module on the dashboard with the given route. */
/** Whether the app has an About page: the app bar's About action and the drawer's About row need one. */
export function hasAboutPage(config: AppConfiguration): boolean {
  return config.modules.some((e) => e.config.route === ABOUT_ROUTE);
}

export function tileFor(entry: ModuleEntry, dashboardRoute: string): DashboardTile | undefined {
  return entry.tiles.get(dashboardRoute);
}

/** The record type name of a module configuration, one per module kind. */
export function moduleTypeName(module: ModuleConfig): string {
  return MODULE_RECORD_NAMES[module.kind];
}

export function moduleText(module: ModuleConfig): string {
  return textForm(module);
}

/** A copy of a module configuration with some fields replaced; the kind stays the same. */
export function copyModule<M extends ModuleConfig>(module: M, changes: Partial<Omit<M, 'kind'>>): M {
  return record(MODULE_RECORD_NAMES[module.kind], { ...module, ...changes } as M);
}
