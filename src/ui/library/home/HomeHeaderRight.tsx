/*
 * Lays out the timer and search buttons in a row and holds no state of its own: what shows comes
 * in as props and each press goes out through a callback. The tooltip wraps the timer button and
 * is anchored to it by a ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Palette } from '../../shell/theme';
import { HeaderIconButton } from '../HeaderIconButton';
import { TimerTooltip } from '../TimerTooltip';

/**
 * One `enabled` value governs both buttons. Badge and tooltip are separate flags, so dismissing
 * the tooltip can leave the badge in place.
 */
export interface HomeHeaderRightProps {
  colors: Palette;
  enabled: boolean;
  showTimerBadge: boolean;
  showTooltip: boolean;
  onDismissTooltip: () => void;
  onTimer: () => void;
  onSearch: () => void;
}

/** The library header's right side: the sleep timer (with its badge and tooltip) and search. */
export function HomeHeaderRight({
  colors,
  enabled,
  showTimerBadge,
  showTooltip,
  onDismissTooltip,
  onTimer,
  onSearch,
}: HomeHeaderRightProps) {
  // Points at the wrapper around the button and badge. `collapsable={false}` keeps that wrapper as
  // a real native view on Android, where a layout-only view may be flattened away and leave the
  // tooltip nothing to measure.
  const timerButton = useRef<View>(null);
  return (
    <View style={styles.headerRight}>
      <TimerTooltip visible={showTooltip} anchor={timerButton} onDismiss={onDismissTooltip}>
        <View ref={timerButton} collapsable={false}>
          <HeaderIconButton
            enabled={enabled}
            onPress={onTimer}
            underlayColor={colors.headerBackground}
            testID="header-timer"
            accessibilityLabel="Sleep timer"
          >
            <MaterialCommunityIcons name="timer" size={30} color={colors.headerTitle} />
          </HeaderIconButton>
          {showTimerBadge ? <View style={styles.badge} testID="timer-badge" /> : null}
        </View>
      </TimerTooltip>
      <HeaderIconButton
        enabled={enabled}
        onPress={onSearch}
        underlayColor={colors.headerBackground}
        testID="header-search"
        accessibilityLabel="Search"
      >
        <Ionicons name="search" size={30} color={colors.headerTitle} />
      </HeaderIconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 8,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: 'red',
  },
});
