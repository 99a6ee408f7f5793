import { seekStep, skip, togglePlayback } from '../../playback/keyActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { services } from '../../platform/services';
import { useDidMount } from '../common/useDidMount';
import { navigationRef } from './navigation';

/** Whether Now Playing is the screen in view (the arrows seek only there). */
function onNowPlaying(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Player';
}

/**
 * The playback keys, wherever the user is: play/pause, previous/next, and on Now Playing
 * the seek arrows. The library's search key belongs to the library screen.
 */
export function useKeyCommands(): void {
  useDidMount(() => {
    const player = trackPlayer();
    return services().keyCommands.subscribe((command) => {
      if (command === 'playPause') togglePlayback(player);
      else if (command === 'previousTrack') skip(player, 'previous');
      else if (command === 'nextTrack') skip(player, 'next');
      else if (command === 'seekBackward' && onNowPlaying()) seekStep(player, -1);
      else if (command === 'seekForward' && onNowPlaying()) seekStep(player, 1);
    });
  });
}
