import { useState } from 'react';
import { Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  FOOTER_HIDDEN_OFFSET,
  FOOTER_SLIDE_MS,
  atListEnd,
  footerMoveFor,
  scrollVelocityY,
  type ScrollSample,
} from '../footerSlide';

export type TabKey = 'tracks' | 'albums' | 'artists' | 'genres' | 'folders';
type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

export interface FooterSlide {
  /** True while the mini-player is slid out of view. */
  hide: boolean;
  moveAnimation: Animated.ValueXY;
  /** One scroll handler per tab, each with its own velocity samples. */
  hideControls: Record<TabKey, ScrollHandler>;
  /** Brings a slid-away footer back (a tab change, a song started); a shown one stays. */
  showFooter: () => void;
}

/**
 * The mini-player slides away on a fast scroll down and comes back on a scroll up or at the
 * end of the list.
 */
export function useFooterSlide(): FooterSlide {
  const [hide, setHide] = useState(false);
  // Everything below is made once: the handlers read and write through refs, not state.
  const [slide] = useState(() => {
    const moveAnimation = new Animated.ValueXY({ x: 0, y: 0 });
    const hidden = { current: false };
    const animateFooter = (y: number, hideFlag: boolean) => {
      hidden.current = hideFlag;
      setHide(hideFlag);
      Animated.timing(moveAnimation, {
        toValue: { x: 0, y },
        duration: FOOTER_SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start();
    };
    const handlerFor = (): ScrollHandler => {
      const sample: { current: ScrollSample | null } = { current: null };
      return (event) => {
        const move = footerMoveFor(
          scrollVelocityY(event, sample),
          hidden.current,
          atListEnd(event),
        );
        if (move === 'hide') animateFooter(FOOTER_HIDDEN_OFFSET, true);
        else if (move === 'show') animateFooter(0, false);
      };
    };
    return {
      moveAnimation,
      hideControls: {
        tracks: handlerFor(),
        albums: handlerFor(),
        artists: handlerFor(),
        genres: handlerFor(),
        folders: handlerFor(),
      },
      showFooter: () => {
        if (hidden.current) animateFooter(0, false);
      },
    };
  });
  return { hide, ...slide };
}
