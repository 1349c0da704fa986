import { IconButton } from '../ui/IconButton';
import { openExternal } from './openExternal';

type Props = { uri: string; light?: boolean };

const playLabel = 'پخش صدا';

// Until the in-app player lands, the note plays in the system's own player.
export function AudioPlayer({ uri, light = false }: Props) {
  return (
    <IconButton
      name="play"
      label={playLabel}
      tone={light ? 'primary' : 'neutral'}
      onPress={() => openExternal(uri)}
    />
  );
}
