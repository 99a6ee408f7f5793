import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
  type ImageStyle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ACCENT, BRAND_GRADIENT, HORIZONTAL } from '../shell/theme';
import { coverUri } from '../../platform/coverUri';
import { appImages } from '../shell/appImages';
import { usePalette } from '../shell/usePalette';
import { AppFonts } from './AppFonts';
import { useBackCloses } from './useBackCloses';
import { readableWidth, sheetHeightCap } from './windowLayout';

const SHOW_MS = 250;
/** What a screen reader calls a sheet without a title. */
const SHEET_NAME = 'Song options';
const HIDE_MS = 200;

/** The boxes whose sizes the height computation reads. */
export type SheetBoxName =
  'albumCover' | 'titleBox' | 'messageBox' | 'buttonBox' | 'cancelButtonBox';
export type SheetStyleName = SheetBoxName | 'titleText' | 'buttonText' | 'overlay' | 'body';

/** Per-box overrides; each is applied after the default style of the same name. */
export type SheetStyles = Partial<Record<SheetStyleName, StyleProp<ViewStyle & TextStyle>>>;

/** One button: what it reports when tapped, and what it says. */
export interface SheetOption {
  id: string;
  label: string;
}

/** What `onPress` receives: the tapped option's id, or the cancel index on a dismissal. */
export type SheetChoice = string | number;

export interface SongActionSheetProps {
  /** The buttons in display order, the cancel entry included. */
  options: readonly SheetOption[];
  /** Position of the cancel entry; without it the sheet cannot be dismissed. */
  cancelButtonIndex?: number;
  title?: string;
  message?: string;
  /** Path of the cover image; the default cover stands in when empty or absent. */
  cover?: string;
  /** Called after the sheet has slid out and its layer is gone. */
  onPress?: (choice: SheetChoice) => void;
  /** Behind a pressed button; the palette's by default. */
  buttonUnderlayColor?: string;
  styles?: SheetStyles;
}

export interface SongActionSheetHandle {
  show(): void;
  /** Slides the sheet out, then reports `choice` through `onPress`. */
  hide(choice: SheetChoice): void;
}

const defaults = StyleSheet.create({
  albumCover: {
    height: 170,
    width: 170,
    marginBottom: 20,
    borderRadius: 85,
    alignSelf: 'center',
  },
  titleBox: {
    height: 50,
    marginTop: 4,
    marginBottom: 4,
    marginHorizontal: 4,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  messageBox: {
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBox: {
    height: 50,
    marginTop: 4,
    marginBottom: 4,
    marginHorizontal: 4,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButtonBox: {
    height: 60,
    marginTop: 4,
    marginHorizontal: 4,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { color: 'white', textAlign: 'center', fontSize: 15 },
  messageText: { fontSize: 12 },
  buttonText: { fontSize: 18, color: ACCENT },
  overlay: { ...StyleSheet.absoluteFill },
  body: { position: 'absolute', bottom: 0, flexDirection: 'column' },
  // Takes what the fixed boxes leave of the capped body, so the cancel strip never covers it.
  options: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  layer: { flex: 1 },
  // Over the foot of scrolling options, clear of their centred labels: more of them below.
  more: {
    position: 'absolute',
    bottom: 8,
    right: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
});

/** A cover that would be drawn smaller than this is left out. */
export const SHEET_COVER_MIN = 64;

/** How the sheet fits its window. */
export interface SheetFit {
  height: number;
  /** Whether the options scroll: only when they do not fit even without the cover. */
  scrollEnabled: boolean;
  /** The cover's side: its own on a tall enough window, less on a shorter one, 0 left out. */
  coverSize: number;
}

/** Height plus top and bottom margin, each counted only when it is a number. */
function extentOf(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  let sum = 0;
  for (const value of [flat.height, flat.marginTop, flat.marginBottom]) {
    if (typeof value === 'number') sum += value;
  }
  return sum;
}

/**
 * The sheet's height from the fixed box sizes, and how it fits under `cap`. An override
 * replaces the default box wholesale for this count, so a `buttonBox` override with only a
 * height counts that height alone. On a window too short for all of it the cover gives way
 * first (smaller, then left out), so every option is in sight; only when the options alone
 * are taller than the cap do they scroll.
 */
export function calculateSheetHeight(
  input: Pick<
    SongActionSheetProps,
    'options' | 'cancelButtonIndex' | 'title' | 'message' | 'styles'
  >,
  cap: number,
): SheetFit {
  const box = (name: SheetBoxName) => extentOf(input.styles?.[name] ?? defaults[name]);
  const coverStyle = StyleSheet.flatten(input.styles?.albumCover ?? defaults.albumCover) ?? {};
  const coverHeight = typeof coverStyle.height === 'number' ? coverStyle.height : 0;
  const coverExtent = box('albumCover');
  let rest = 0;
  if (input.title) rest += box('titleBox');
  if (input.message) rest += box('messageBox');
  const count = input.options.length;
  if (input.cancelButtonIndex != null) {
    rest += box('cancelButtonBox') + (count - 1) * box('buttonBox');
  } else {
    rest += count * box('buttonBox');
  }
  if (coverExtent + rest <= cap) {
    return { height: coverExtent + rest, scrollEnabled: false, coverSize: coverHeight };
  }
  const coverRoom = cap - rest - (coverExtent - coverHeight);
  if (coverRoom >= SHEET_COVER_MIN) {
    return { height: cap, scrollEnabled: false, coverSize: coverRoom };
  }
  if (rest <= cap) return { height: rest, scrollEnabled: false, coverSize: 0 };
  return { height: cap, scrollEnabled: true, coverSize: 0 };
}

/** Whether a scrolled list has more below what it shows. */
function moreBelowOf({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
  return contentOffset.y + layoutMeasurement.height < contentSize.height - 1;
}

/**
 * The bottom sheet of per-song options. It knows nothing of songs: the owner passes the
 * cover, title and options, opens it with `show()` through a ref and hears the chosen
 * option's id only after the sheet has slid away, so whatever the choice opens next
 * appears on a clear screen.
 */
export const SongActionSheet = forwardRef<SongActionSheetHandle, SongActionSheetProps>(
  function SongActionSheet(props, ref) {
    const colors = usePalette();
    const {
      options,
      cancelButtonIndex,
      title,
      message,
      cover,
      buttonUnderlayColor = colors.sheetOptionPressed,
      styles: overrides,
    } = props;
    // The window as it is now: a resize or rotation refits an open sheet too.
    const window = useWindowDimensions();
    const cap = sheetHeightCap(window.height);
    const {
      height: translateY,
      scrollEnabled,
      coverSize,
    } = useMemo(
      () =>
        calculateSheetHeight(
          { options, cancelButtonIndex, title, message, styles: overrides },
          cap,
        ),
      [options, cancelButtonIndex, title, message, overrides, cap],
    );
    const bodyWidth = readableWidth(window.width);

    const [visible, setVisible] = useState(false);
    // Starts pushed down by the height of its first layout; later heights only resize the body.
    const sheetAnim = useRef(new Animated.Value(translateY)).current;
    const translateYRef = useRef(translateY);
    translateYRef.current = translateY;
    const onPressRef = useRef(props.onPress);
    onPressRef.current = props.onPress;
    // A choice waiting for the layer to close; boxed so that index 0 is a real value.
    const pendingChoice = useRef<{ value: SheetChoice } | null>(null);
    // One slide-out per opening: a second tap while it runs must not report twice.
    const hiding = useRef(false);
    const showRequested = useRef(false);
    // Focus moves into the opened sheet, so keyboard use starts on its options, not under it.
    const firstButton = useRef<View>(null);
    // Options that scroll show that more follows until the last is in view.
    const [moreBelow, setMoreBelow] = useState(true);
    const onOptionsScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setMoreBelow(moreBelowOf(event));
    }, []);

    const _showSheet = useCallback(() => {
      Animated.timing(sheetAnim, {
        toValue: 0,
        duration: SHOW_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }).start();
    }, [sheetAnim]);

    const _hideSheet = useCallback(
      (then: () => void) => {
        Animated.timing(sheetAnim, {
          toValue: translateYRef.current,
          duration: HIDE_MS,
          useNativeDriver: true,
        }).start(then);
      },
      [sheetAnim],
    );

    const show = useCallback(() => {
      hiding.current = false;
      showRequested.current = true;
      setMoreBelow(true);
      setVisible(true);
    }, []);

    const hide = useCallback(
      (choice: SheetChoice) => {
        if (hiding.current) return;
        hiding.current = true;
        _hideSheet(() => {
          pendingChoice.current = { value: choice };
          setVisible(false);
        });
      },
      [_hideSheet],
    );

    const _cancel = useCallback(() => {
      if (cancelButtonIndex != null) hide(cancelButtonIndex);
    }, [cancelButtonIndex, hide]);

    useBackCloses(visible, _cancel);
    useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

    useEffect(() => {
      if (visible && showRequested.current) {
        showRequested.current = false;
        _showSheet();
        firstButton.current?.focus?.();
      } else if (!visible && pendingChoice.current) {
        const { value } = pendingChoice.current;
        pendingChoice.current = null;
        hiding.current = false;
        onPressRef.current?.(value);
      }
    }, [visible, _showSheet]);

    if (!visible) return null;

    const buttonColors = {
      box: { backgroundColor: colors.sheetBackground },
      text: { color: colors.sheetText },
    };
    const firstIndex = options.findIndex((_, index) => index !== cancelButtonIndex);
    const renderButton = ({ id, label }: SheetOption, index: number, box: SheetBoxName) => (
      <TouchableHighlight
        key={index}
        ref={index === firstIndex ? firstButton : undefined}
        testID={`sheet-option-${index}`}
        accessibilityRole="button"
        activeOpacity={1}
        underlayColor={buttonUnderlayColor}
        style={[defaults[box], buttonColors.box, overrides?.[box]]}
        onPress={() => hide(id)}
      >
        <Text
          style={[defaults.buttonText, AppFonts.regular, buttonColors.text, overrides?.buttonText]}
        >
          {label}
        </Text>
      </TouchableHighlight>
    );
    const hasCover = typeof cover === 'string' && cover.length > 0;

    return (
      <Modal
        transparent
        visible
        animationType="none"
        onRequestClose={_cancel}
        aria-label={title || SHEET_NAME}
      >
        <View style={defaults.layer} testID="sheet-layer">
          {/* The dimmed area is for a tap; the keyboard closes the sheet with its buttons. */}
          <TouchableWithoutFeedback onPress={_cancel} focusable={false} testID="sheet-overlay">
            <View
              style={[
                defaults.overlay,
                { backgroundColor: colors.sheetBackdrop },
                overrides?.overlay,
              ]}
            />
          </TouchableWithoutFeedback>
          <Animated.View
            testID="sheet-body"
            style={[
              defaults.body,
              { width: bodyWidth, left: (window.width - bodyWidth) / 2 },
              overrides?.body,
              { height: translateY, transform: [{ translateY: sheetAnim }] },
            ]}
          >
            {coverSize > 0 ? (
              <Image
                testID="sheet-cover"
                source={hasCover ? { uri: coverUri(cover) } : appImages.defaultCover}
                style={
                  [
                    defaults.albumCover,
                    overrides?.albumCover,
                    { width: coverSize, height: coverSize, borderRadius: coverSize / 2 },
                  ] as StyleProp<ImageStyle>
                }
              />
            ) : null}
            {title ? (
              <LinearGradient
                colors={BRAND_GRADIENT}
                start={HORIZONTAL.start}
                end={HORIZONTAL.end}
                style={[defaults.titleBox, overrides?.titleBox]}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[defaults.titleText, AppFonts.regular, overrides?.titleText]}
                >
                  {title}
                </Text>
              </LinearGradient>
            ) : null}
            {message ? (
              <View
                style={[
                  defaults.messageBox,
                  { backgroundColor: colors.sheetMessageBackground },
                  overrides?.messageBox,
                ]}
              >
                <Text style={[defaults.messageText, { color: colors.sheetMessageText }]}>
                  {message}
                </Text>
              </View>
            ) : null}
            <View style={defaults.options}>
              <ScrollView
                scrollEnabled={scrollEnabled}
                style={defaults.options}
                onScroll={scrollEnabled ? onOptionsScroll : undefined}
                scrollEventThrottle={16}
                persistentScrollbar
                testID="sheet-options"
              >
                {options.map((option, index) =>
                  index === cancelButtonIndex ? null : renderButton(option, index, 'buttonBox'),
                )}
              </ScrollView>
              {scrollEnabled && moreBelow ? (
                <View pointerEvents="none" aria-hidden style={defaults.more} testID="sheet-more">
                  <MaterialCommunityIcons name="chevron-down" size={24} color="white" />
                </View>
              ) : null}
            </View>
            {cancelButtonIndex != null && options[cancelButtonIndex] != null ? (
              <View style={{ backgroundColor: colors.sheetCancelStrip }}>
                {renderButton(options[cancelButtonIndex], cancelButtonIndex, 'cancelButtonBox')}
              </View>
            ) : null}
          </Animated.View>
        </View>
      </Modal>
    );
  },
);
