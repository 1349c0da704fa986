import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';

import { IconButton } from '../ui/IconButton';

type Props = { uri: string; light?: boolean };

export const playLabel = 'پخش صدا';
export const pauseLabel = 'توقف پخش صدا';

/** A play/pause button for one audio address; a note that has played to its end starts over. */
export function AudioPlayer({ uri, light = false }: Props) {
  const player = useAudioPlayer(uri);
  const status = useAudioPlayerStatus(player);
  const tone = light ? 'primary' : 'neutral';

  const press = async () => {
    if (status.playing) {
      player.pause();
      return;
    }
    if (status.didJustFinish) await player.seekTo(0);
    player.play();
  };

  return status.playing ? (
    <IconButton name="pause" label={pauseLabel} tone={tone} onPress={press} />
  ) : (
    <IconButton name="play" label={playLabel} tone={tone} onPress={press} />
  );
}
