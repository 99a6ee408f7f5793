import { useEffect, type RefObject } from 'react';

/**
 * Gives an element the text a pointer resting on it shows: the browser's own tooltip, from
 * the element's title attribute, which React Native Web does not pass on from props.
 */
export function useHoverTitle(element: RefObject<unknown>, text: string): void {
  useEffect(() => {
    const node = element.current;
    if (node instanceof HTMLElement) node.title = text;
  }, [element, text]);
}
