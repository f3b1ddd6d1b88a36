import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  TextInput,
} from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** Whether the behaviour acts on Android too; off by default, where the system resizes the window itself. */
  enableOnAndroid?: boolean;
  /** Whether a field that gains focus is scrolled into view; on by default. */
  enableAutomaticScroll?: boolean;
  /** Space kept clear between the focused field and the keyboard; 75 by default. */
  extraHeight?: number;
  /** Further space added to every automatic scroll; 0 by default. */
  extraScrollHeight?: number;
  children?: React.ReactNode;
}

/**
 * A scroll view that keeps the focused text field above the on-screen keyboard: while the
 * keyboard is up the content gains room under it, and the focused field is scrolled clear.
 */
export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(function KeyboardAwareScrollView(
  { enableOnAndroid = false, enableAutomaticScroll = true, extraHeight = 75, extraScrollHeight = 0, onScroll, contentContainerStyle, children, ...scrollProps },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => scroll.current as ScrollView);
  const offset = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const active = Platform.OS === 'ios' || (Platform.OS === 'android' && enableOnAndroid);

  useEffect(() => {
    if (!active) return;
    const onShow = (event: KeyboardEvent) => {
      const keyboard = event.endCoordinates.height;
      setKeyboardHeight(keyboard);
      if (!enableAutomaticScroll) return;
      const field = TextInput.State.currentlyFocusedInput();
      field?.measureInWindow((_x, y, _w, fieldHeight) => {
        const visibleBottom = Dimensions.get('window').height - keyboard - extraHeight;
        const overlap = y + fieldHeight - visibleBottom;
        if (overlap > 0) scroll.current?.scrollTo({ y: offset.current + overlap + extraScrollHeight, animated: true });
      });
    };
    const shown = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', onShow);
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active, enableAutomaticScroll, extraHeight, extraScrollHeight]);

  const trackOffset = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...scrollProps}
      onScroll={trackOffset}
      contentContainerStyle={[contentContainerStyle, keyboardHeight > 0 ? { paddingBottom: keyboardHeight } : null]}
    >
      {children}
    </ScrollView>
  );
});
