import { Fontisto, MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
  useColorScheme,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../strings';
import { useAndroidBackButton } from '../hardwareBack';
import { width } from '../layout';
import { useTheme } from '../theme/useTheme';

/** How long the search field takes to open or close. */
export const SEARCH_ANIMATION_MS = 250;
/** How much of the bar can slide away while a list scrolls, beyond the top inset. */
const HIDE_DISTANCE = 70;
const BAR_HEIGHT = 100;

export interface AnimatedSearchHeaderProps {
  /** Shown at the left, usually a `BackButton`. */
  btn1?: React.ReactNode;
  /** Shown at the right, in this order. */
  btn2?: React.ReactNode;
  btn3?: React.ReactNode;
  btn4?: React.ReactNode;
  title?: string;
  /** Centres the title across the whole window width. */
  titleCentered?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  /** Shown in place of the title text; the title's own properties then play no part. */
  customTitleComponent?: React.ReactNode;
  iconNearTitle?: React.ReactNode;
  /** Makes the title pressable. */
  clickable?: boolean;
  onTitlePress?: () => void;
  headerContainerStyle?: StyleProp<ViewStyle>;
  headerContentStyles?: StyleProp<ViewStyle>;
  /** Whether the search field is open; the screen owns this state. */
  searching?: boolean;
  searchValue?: string;
  searchPlaceholder?: string;
  placeholderTextColor?: string;
  /** The screen's handle on the text field; without one the header keeps its own. */
  inputRef?: React.RefObject<TextInput | null>;
  inputStyle?: StyleProp<TextStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  /** Colour of the magnifier and the clear icon. */
  iconsColor?: string;
  colorOfCancel?: string;
  onFocus?: TextInputProps['onFocus'];
  onChangeText?: (text: string) => void;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  onClear?: () => void;
  /** Called when the search is to close (Cancel label or hardware back). */
  onCancel?: () => void;
  /** The bar slides away while `listScrollY` scrolls down. */
  hideOnScroll?: boolean;
  listScrollY?: Animated.Value;
  /** Number of items of that list; 0 changes how the offset is read. */
  animatedListLength?: number;
  /** The bar also fades while it slides away. */
  animateOpacityOnScroll?: boolean;
  /** Accepted for the main tabs; it changes nothing. */
  isMainTabbarHeader?: boolean;
}

// Driven from JavaScript: the same values also drive stacking and layout, which the native
// driver cannot animate, and the web build has no native driver at all.
const useNativeDriver = false;

/**
 * The screen header: a large title between button slots, and a search field that takes their
 * place while the screen is searching. It never changes `searching` or `searchValue` itself.
 */
export function AnimatedSearchHeader(props: AnimatedSearchHeaderProps) {
  const {
    btn1,
    btn2,
    btn3,
    btn4,
    title,
    titleCentered,
    titleStyle,
    customTitleComponent,
    iconNearTitle,
    clickable,
    onTitlePress,
    headerContainerStyle,
    headerContentStyles,
    searching = false,
    searchValue,
    searchPlaceholder,
    placeholderTextColor,
    inputRef,
    inputStyle,
    inputContainerStyle,
    iconsColor,
    colorOfCancel,
    onFocus,
    onChangeText,
    onSubmitEditing,
    onClear,
    onCancel,
    hideOnScroll,
    listScrollY,
    animatedListLength,
    animateOpacityOnScroll,
  } = props;
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const insets = useSafeAreaInsets();
  const ownInputRef = useRef<TextInput>(null);
  const input = inputRef ?? ownInputRef;

  const [progress] = useState(() => new Animated.Value(0));
  const lastSearching = useRef(false);
  useEffect(() => {
    if (searching === lastSearching.current) return;
    // The keyboard opens first, so the field is ready by the time it shows.
    if (searching) input.current?.focus();
    Animated.timing(progress, {
      toValue: searching ? 1 : 0,
      duration: SEARCH_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
    lastSearching.current = searching;
  }, [searching, input, progress]);

  // Renewed at every draw, so the header stays the newest subscriber while it is on screen.
  useAndroidBackButton(() => {
    // Without a cancel handler the search cannot be closed here, so the press goes on.
    if (!searching || !onCancel) return false;
    Keyboard.dismiss();
    onCancel();
    return true;
  });

  const motion = useMemo(
    () => ({
      rowOpacity: progress.interpolate({ inputRange: [0, 0.1, 1], outputRange: [1, 0.1, 0] }),
      left: progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [0, -100, -200] }),
      right: progress.interpolate({ inputRange: [0, 0.8, 1], outputRange: [0, 100, 200] }),
      titleDown: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 44] }),
    }),
    [progress],
  );

  const hideStyle = useHideOnScroll(hideOnScroll === true ? listScrollY : undefined, insets.top, animatedListLength, animateOpacityOnScroll === true);

  const iconColor = iconsColor || '#a2a2a2';
  const hasText = searchValue !== undefined && searchValue !== '';

  const titleContent =
    customTitleComponent ?? (
      <Pressable disabled={!clickable} onPress={onTitlePress} style={styles.titlePress}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.title,
            { color: dark ? '#fff' : '#000', marginLeft: titleCentered ? 0 : 12, textAlign: titleCentered ? 'center' : 'left' },
            titleStyle,
          ]}
        >
          {title}
        </Text>
        {iconNearTitle}
      </Pressable>
    );

  return (
    <Animated.View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: dark ? '#1d1e1e' : '#fff' },
        hideOnScroll ? styles.floating : null,
        hideStyle,
        headerContainerStyle,
      ]}
    >
      <Animated.View
        pointerEvents={searching ? 'none' : 'box-none'}
        style={[
          styles.content,
          { justifyContent: titleCentered ? 'space-between' : 'flex-start', zIndex: searching ? 0 : 1, opacity: motion.rowOpacity },
          headerContentStyles,
        ]}
      >
        <Animated.View style={[styles.leftSlot, { transform: [{ translateX: motion.left }] }]}>{btn1}</Animated.View>
        <Animated.View
          pointerEvents="box-none"
          style={[titleCentered ? styles.titleCentered : styles.titleSlot, { transform: [{ translateY: motion.titleDown }] }]}
        >
          {titleContent}
        </Animated.View>
        <Animated.View style={[styles.rightSlot, { transform: [{ translateX: motion.right }] }]}>
          {btn2}
          {btn3}
          {btn4}
        </Animated.View>
      </Animated.View>

      <Animated.View
        pointerEvents={searching ? 'auto' : 'none'}
        style={[styles.searchRow, { zIndex: searching ? 1 : 0, opacity: progress }]}
      >
        <View style={[styles.field, { backgroundColor: dark ? '#464646' : '#f3f3f3' }, inputContainerStyle]}>
          <Fontisto name="search" size={14} color={iconColor} style={styles.magnifier} />
          <TextInput
            ref={input}
            style={[styles.input, { color: dark ? '#ffffff' : '#1d1e1e' }, inputStyle]}
            placeholder={searchPlaceholder || t('AnimatedSearchBar.search')}
            placeholderTextColor={placeholderTextColor || '#a2a2a2'}
            value={searchValue}
            onFocus={onFocus}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmitEditing}
          />
          {hasText ? (
            <Pressable accessibilityRole="button" accessibilityLabel="clear" onPress={onClear} style={styles.clear}>
              <MaterialIcons name="clear" size={17} color={iconColor} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            Keyboard.dismiss();
            onCancel?.();
          }}
        >
          <Text style={[styles.cancel, { color: colorOfCancel || colorPalette.greyTextColor }]}>{t('AnimatedSearchBar.cancel')}</Text>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Slide (and maybe fade) of the bar from a list's scroll offset. Scrolling down hides as many
 * points as it scrolls; scrolling up brings points back at once, wherever the list is.
 */
function useHideOnScroll(
  scrollY: Animated.Value | undefined,
  topInset: number,
  listLength: number | undefined,
  fade: boolean,
): Animated.WithAnimatedObject<ViewStyle> | null {
  const fromTop = listLength !== 0;
  return useMemo(() => {
    if (!scrollY) return null;
    const range = HIDE_DISTANCE + topInset;
    const shifted = fromTop ? Animated.add(scrollY, topInset) : scrollY;
    const offset = shifted.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' });
    const hidden = Animated.diffClamp(offset, 0, range);
    return {
      transform: [{ translateY: Animated.multiply(hidden, -1) }],
      opacity: fade ? hidden.interpolate({ inputRange: [0, range], outputRange: [1, 0] }) : 1,
    };
  }, [scrollY, topInset, fromTop, fade]);
}

/**
 * The style of the fixed toolbars of the note editor and the assignment settings: a centred
 * row 100 high without shadow, elevation or bottom border.
 */
export function toolbarContainerStyle(backgroundColor: string): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor,
    height: 100,
    paddingTop: 30,
    paddingRight: 15,
    shadowOpacity: 0,
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 0,
    shadowColor: 'transparent',
    elevation: 0,
    borderBottomWidth: 0,
  };
}

const styles = StyleSheet.create({
  bar: {
    width,
    height: BAR_HEIGHT,
    shadowOpacity: 0,
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 0,
    elevation: 0,
    borderBottomWidth: 0,
  },
  floating: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leftSlot: { zIndex: 2 },
  titleSlot: { flex: 1, alignItems: 'flex-start' },
  titleCentered: { position: 'absolute', left: 0, width, alignItems: 'center' },
  titlePress: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 29 },
  rightSlot: { flexDirection: 'row', alignItems: 'center' },
  searchRow: { position: 'absolute', left: 0, right: 15, bottom: 15, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    marginHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  magnifier: { marginLeft: 10, marginRight: 8 },
  input: { flex: 1, fontSize: 15, height: 40 },
  clear: { paddingHorizontal: 10 },
  cancel: { fontSize: 14, fontWeight: 'bold' },
});
