import { restoreReplayGain } from '../../playback/replayGainSettings';
import { useDidMount } from '../common/useDidMount';

/** At start, puts back the ReplayGain settings the person chose. */
export function useReplayGainRestore(): void {
  useDidMount(() => {
    void restoreReplayGain();
  });
}
