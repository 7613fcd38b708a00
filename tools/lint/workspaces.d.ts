import type { ESLint, Rule } from 'eslint';

export declare const workspacesRule: Rule.RuleModule;
declare const plugin: ESLint.Plugin & { rules: { workspaces: Rule.RuleModule } };
export default plugin;
