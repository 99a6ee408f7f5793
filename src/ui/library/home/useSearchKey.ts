import { store } from '../../../core/PlayerStore';
import { services } from '../../../platform/services';
import { useDidMount } from '../../common/useDidMount';
import type { HomeNavigation } from './homeNavigation';

/** The search key opens the search while the library is in view, as its header button does. */
export function useSearchKey(navigation: HomeNavigation, showSearch: () => void): void {
  useDidMount(() =>
    services().keyCommands.subscribe((command) => {
      if (command !== 'search' || !navigation.isFocused()) return;
      if (store.APPINLOADINGSTATE) store.showLoadingToast();
      else showSearch();
    }),
  );
}
