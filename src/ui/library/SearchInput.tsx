import { memo, useState } from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

export interface SearchInputProps {
  placeholder: string;
  placeholderTextColor: string;
  /** One object for as long as the theme stays, so the field's look is not made again. */
  style: StyleProp<TextStyle>;
  /** Every change of the text. */
  onChange: (text: string) => void;
  onFocus: () => void;
  /** Escape typed in the field. */
  onEscape: () => void;
  autoFocus?: boolean;
}

/**
 * The search's text field. It holds the text itself, so a key redraws the field alone and
 * not the box and spinner around it.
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
  const [text, setText] = useState('');
  return (
    <TextInput
      testID="search-field"
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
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
