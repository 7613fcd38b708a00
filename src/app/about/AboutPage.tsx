import { Box, Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { findModuleConfig } from '../../config/modules';
import { useAppConfiguration, useAppServices } from '../context';
import { ModulePage } from '../shell/ModulePage';
import { openExternalUrl } from '../shell/openExternalUrl';
import { textCss } from '../shell/theme';
import { cssColor } from '../../lib/colour';

function AboutContent({ hasBackground, authorName, developerPageUrl }: { hasBackground: boolean; authorName: string; developerPageUrl: string }) {
  const config = useAppConfiguration();
  const { platform } = useAppServices();
  const theme = useTheme();
  const t = theme.folio.textTheme;
  const readable = theme.folio.readable;
  const gap = (height: number) => <Box sx={{ height: `${height}px`, flex: 'none' }} />;
  const grow = (weight: number) => <Box sx={{ flex: weight }} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: hasBackground ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}>
      <Box sx={{ height: '100%', overflowY: 'scroll' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {gap(32)}
          <span style={textCss(t.labelSmall)}>{`VERSION ${config.builderVersion} / ${config.versionName}`}</span>
          {gap(24)}
          <Box component="h2" sx={{ m: 0, px: '16px', pb: '16px' }} style={textCss(t.headlineMedium)}>
            {config.title}
          </Box>
          {gap(4)}
          <Box component="p" sx={{ m: 0, px: '16px', pb: '16px' }} style={textCss(t.headlineSmall)}>
            {authorName}
          </Box>
          {grow(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() => {
              // A failure reaches crash reporting as an unhandled error.
              void openExternalUrl(platform.urlLauncher, developerPageUrl);
            }}
            sx={{ border: `1px solid ${cssColor(readable.secondaryAction.outline)}`, px: '40px', py: '20px', color: cssColor(readable.secondaryAction.text) }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          {gap(16)}
          <Box component="p" sx={{ m: 0, px: '16px', minHeight: '1.4em' }} style={textCss(t.bodyMedium)} />
          {gap(32)}
          {grow(3)}
          {grow(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
    </Box>
  );
}

/** The app's title, versions, maker and a button to the maker's page. */
export default function AboutPage({ route }: { route: string }) {
  const module = findModuleConfig(useAppConfiguration(), route, 'about');
  return (
    <ModulePage module={module} label="About page">
      <AboutContent hasBackground={module.backgroundImage !== undefined} authorName={module.authorName} developerPageUrl={module.developerPageUrl} />
    </ModulePage>
  );
}
