import { useState, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { coverUri } from '../../platform/coverUri';
import { appImages } from '../shell/appImages';
import type { SongCoverProps } from './SongCover';

// On the web the bundler hands images over as { uri, width, height }.
const DEFAULT_COVER = (appImages.defaultCover as { uri: string }).uri;

const BASE: CSSProperties = { display: 'block', flexShrink: 0, objectFit: 'fill' };

/**
 * A song's cover as one <img>. Lists draw a screenful of covers per key typed and per
 * scroll, and the image views' wrappers, load state and layout tracking were most of what
 * a row cost in the browser. A cover that fails to load gives way to the default cover.
 */
export function SongCover({ cover, style }: SongCoverProps) {
  const uri = cover != null ? coverUri(cover) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const shown = uri !== null && uri !== failed ? uri : DEFAULT_COVER;
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => {
        if (shown !== DEFAULT_COVER) setFailed(shown);
      }}
      style={cssOf(style)}
      data-testid={uri !== null && shown === uri ? 'song-cover' : 'song-default-cover'}
    />
  );
}

/** The box styles a cover takes (sizes, radius, margins), as CSS. */
function cssOf(style: SongCoverProps['style']): CSSProperties {
  // A row's cover style is one made once: worked out once, not for every row drawn.
  const made = style != null && typeof style === 'object' && !Array.isArray(style);
  const known = made ? cssCache.get(style) : undefined;
  if (known) return known;
  const css: Record<string, string | number> = { ...BASE };
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    if (typeof value === 'number' || typeof value === 'string') css[key] = value;
  }
  if (made) cssCache.set(style, css);
  return css;
}

const cssCache = new WeakMap<object, CSSProperties>();
