import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { store } from '../../../core/PlayerStore';
import type { HeaderParams } from '../../shell/routes';
import type { Palette } from '../../shell/theme';
import { HeaderIconButton } from '../HeaderIconButton';
import type { HomeNavigation } from './homeNavigation';
import { HomeHeaderRight } from './HomeHeaderRight';

/**
 * The header's buttons: the drawer on the left, timer and search on the right. They refuse
 * with the loading toast until the library has arrived.
 */
export function useHomeHeader(
  navigation: HomeNavigation,
  params: HeaderParams | undefined,
  colors: Palette,
  showSearch: () => void,
): void {
  useLayoutEffect(() => {
    // Read when the header draws, so a load that ended meanwhile counts.
    const enabled = () => params?.enableHeaderButtons ?? !store.APPINLOADINGSTATE;
    const showTimerBadge = params?.showTimerBadge ?? store.countDownTime > 0;
    navigation.setOptions({
      headerLeft: () => (
        <HeaderIconButton
          enabled={enabled()}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          underlayColor={colors.headerBackground}
          testID="header-drawer"
          accessibilityLabel="Menu"
        >
          <MaterialIcons name="menu" size={25} color={colors.headerTitle} />
        </HeaderIconButton>
      ),
      headerRight: () => (
        <HomeHeaderRight
          colors={colors}
          enabled={enabled()}
          showTimerBadge={showTimerBadge}
          showTooltip={params?.showTooltip === true}
          onDismissTooltip={() => navigation.setParams({ showTooltip: false })}
          onTimer={() => navigation.navigate('ShutDownTimer')}
          onSearch={showSearch}
        />
      ),
    });
  }, [navigation, params, colors, showSearch]);
}
