import { findModuleConfig } from '../../config/modules';
import { useAppConfiguration } from '../../app/context';
import { AudioPlayerPage } from './player/AudioPlayerPage';

/** The route table's page for an audio module route. */
export default function AudioModulePage({ route }: { route: string }) {
  const config = useAppConfiguration();
  const module = findModuleConfig(config, route);
  if (module.kind !== 'audioplayer') throw new Error(`Bad state: ${route} is not an audio player module`);
  return <AudioPlayerPage key={route} module={module} />;
}
