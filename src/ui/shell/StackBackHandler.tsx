import { useEffect } from 'react';

import { services } from '../../platform/services';
import { goBackInApp } from './navigation';

/**
 * Gives the back button its default: the open drawer or the top screen closes. The root
 * draws it before the navigation, so its handler is registered before any screen's and a
 * screen's own handler is always asked first.
 */
export function StackBackHandler() {
  useEffect(() => services().backButton.subscribe(goBackInApp), []);
  return null;
}
