import type { RefObject } from 'react';

/**
 * Gives an element the text a pointer resting on it shows. A phone has no pointer to rest:
 * there the owner offers the text on a long press instead.
 */
export function useHoverTitle(_element: RefObject<unknown>, _text: string): void {}
