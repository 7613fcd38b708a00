/*
 * Makes page components that look up their module by route in the app configuration and show its
 * title, with the subtitle when there is one.
 */
import { Box, Typography } from '@mui/material';
import type { ModuleConfig } from '../app/config/records';
import { findModuleConfig } from '../app/config/modules';
import { useAppConfiguration } from '../app/context';
import { ModulePage } from '../app/shell/ModulePage';

/** A module page that shows its module's title; the kind's own screen replaces it. */
export function modulePlaceholder(kind: ModuleConfig['kind'] | readonly ModuleConfig['kind'][], label: string) {
  // A single kind is wrapped in an array so that one check serves both forms. The plain string
  // element type lets `includes` accept any module's kind.
  const kinds: readonly string[] = typeof kind === 'string' ? [kind] : kind;
  return function ModulePlaceholderPage({ route }: { route: string }) {
    const module = findModuleConfig(useAppConfiguration(), route);
    // Stops a route that was wired to a page for another kind, instead of showing it under the
    // wrong label.
    if (!kinds.includes(module.kind)) throw new Error(`Bad state: ${route} is not a ${kinds.join(' or ')} module`);
    return (
      <ModulePage module={module} label={label}>
        <Box sx={{ p: 2 }}>
          <Typography variant="h5">{module.title}</Typography>
          {module.subtitle ? <Typography color="text.secondary">{module.subtitle}</Typography> : null}
        </Box>
      </ModulePage>
    );
  };
}
