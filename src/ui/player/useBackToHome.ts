import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { useDidMount } from '../common/useDidMount';
import { returnToTop } from '../shell/navigation';

/**
 * Back from Now Playing, by the header's arrow or the device's button, returns to `Home`,
 * closing every screen between.
 */
export function useBackToHome(navigation: NavigationProp<ParamListBase>): void {
  useDidMount(() =>
    navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK' && event.data.action.type !== 'POP') return;
      event.preventDefault();
      returnToTop();
    }),
  );
}
