import { Typography } from '@mui/material';
import { findModuleConfig } from '../config/modules';
import { useAppConfiguration } from '../context';
import { PlainModulePage } from '../shell/PlainModulePage';

export default function AboutPage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const module = findModuleConfig(config, route, 'about');
  return (
    <PlainModulePage module={module} label="About page">
      <Typography variant="h5">{config.title}</Typography>
      <Typography>{module.authorName}</Typography>
      <Typography variant="body2">Version {config.versionName} ({config.versionCode})</Typography>
    </PlainModulePage>
  );
}
