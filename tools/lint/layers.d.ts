import type { ESLint, Rule } from 'eslint';

export declare const layersRule: Rule.RuleModule;
export declare function placeOf(file: string): { rel: string; floor: string; root?: string; family?: string } | undefined;
declare const plugin: ESLint.Plugin;
export default plugin;
