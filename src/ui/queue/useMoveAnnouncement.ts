import { useCallback, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Tells a screen reader where a moved song went: Android speaks the announcement; the
 * browser reads the screen's live region, which shows the latest one.
 */
export function useMoveAnnouncement(): { message: string; announce: (text: string) => void } {
  const [message, setMessage] = useState('');
  const announce = useCallback((text: string) => {
    setMessage(text);
    AccessibilityInfo.announceForAccessibility(text);
  }, []);
  return { message, announce };
}
