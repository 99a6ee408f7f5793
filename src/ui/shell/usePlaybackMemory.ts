import { rememberPlayback } from '../../playback/playbackMemory';
import { useDidMount } from '../common/useDidMount';

/** From start to end of the app, keeps where the listener was and brings it back at the next start. */
export function usePlaybackMemory(): void {
  useDidMount(() => rememberPlayback());
}
