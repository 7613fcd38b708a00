import { Button, Stack } from '@mui/material';
import { findModuleConfig, findModuleEntry, tileFor } from '../../app/config/modules';
import { useAppConfiguration, useAppServices, useNavigator } from '../../app/context';
import { PlainModulePage } from '../../app/shell/PlainModulePage';

/** The dashboard: one button per tile link, in link order. */
export default function DashboardPage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const { navigation } = useAppServices();
  const navigator = useNavigator();
  const dashboard = findModuleConfig(config, route, 'dashboard');
  const tiles = dashboard.tileLinks.map((link) => {
    const tile = tileFor(findModuleEntry(config, link.targetRoute), route);
    if (!tile) throw new Error(`Bad state: ${link.targetRoute} has no tile for the dashboard ${route}`);
    return tile;
  });
  return (
    <PlainModulePage module={dashboard} label="Dashboard page">
      <Stack spacing={1.5}>
        {tiles.map((tile) => (
          <Button key={tile.key} variant="contained" size="large" onClick={() => void navigation.navigateTo(navigator, tile.module)}>
            {tile.title}
          </Button>
        ))}
      </Stack>
    </PlainModulePage>
  );
}
