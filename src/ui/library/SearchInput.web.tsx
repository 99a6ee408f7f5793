import { memo } from 'react';
import { TextInput } from 'react-native';

import type { SearchInputProps } from './SearchInput';

/**
 * The search's text field in the browser. The text stays in the page's input and is only
 * told on: a field drawn again on every key (react-native-web's input, then restoring its
 * value) was a good part of what a key cost. Each opening draws a new, empty field.
 */
export const SearchInput = memo(function SearchInput({
  placeholder,
  placeholderTextColor,
  style,
  onChange,
  onFocus,
  onEscape,
  autoFocus,
}: SearchInputProps) {
  return (
    <TextInput
      testID="search-field"
      defaultValue=""
      onChangeText={onChange}
      onFocus={onFocus}
      // Escape closes the search at once, also while the layer is still sliding in
      // (the layer itself hears it only once it is up).
      onKeyPress={(event) => {
        if (event.nativeEvent.key === 'Escape') onEscape();
      }}
      autoFocus={autoFocus}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      autoCorrect={false}
      style={style}
    />
  );
});
