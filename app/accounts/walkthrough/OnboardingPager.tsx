/**
 * A full-screen pager for onboarding slides. Every moving part (the pages' fade and rise, the
 * background's reveal circles, the indicator row, the close button) is an interpolation of one
 * animated index, which the drag drives directly; on phones the whole chain runs in the
 * native animation driver, so no frame of a drag goes through a React render. React hears
 * only of the page the pager came to rest on.
 *
 * The drag comes from the gesture handler's pan recogniser, which also answers a mouse in
 * the web build; there the arrow keys page back and forth as well.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type StyleProp,
  useWindowDimensions,
} from 'react-native';
import {
  PanGestureHandler,
  State,
  type PanGestureHandlerGestureEvent,
  type PanGestureHandlerStateChangeEvent,
} from 'react-native-gesture-handler';

import {
  FOCUS_OUTPUT,
  PAGE_OPACITY,
  focusInput,
  indicatorBottomInset,
  indicatorShifts,
  pageForKey,
  pageNumbers,
  pageShift,
  settleTarget,
} from './pagerMath';

// The web build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export const DEFAULT_DIRECTION = 'horizontal';
export const DEFAULT_INDICATOR_SIZE = 30;
export const DEFAULT_INDICATOR_BACKGROUND_COLOR = '#ffffff';
export const DEFAULT_INDICATOR_BORDER_COLOR = '#ffffff';
export const DEFAULT_SAFE_INSET = 50;
export const DEFAULT_CLOSE_BUTTON_TEXT = 'Close';
export const DEFAULT_CLOSE_BUTTON_CALLBACK = () => {};

type Animatable = Animated.Value | Animated.AnimatedInterpolation<number>;

/** What a page's content is given. */
export interface PageContentProps {
  index: number;
  /** The page's focus: 0 while one page or more ahead, 1 while current, 2 once one page or more behind. */
  animatedFocus: Animatable;
  image?: React.ReactNode | (() => React.ReactNode);
  title?: string;
  description?: string;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
}

/** One page of the pager; every field is optional. */
export interface OnboardingItem {
  backgroundColor?: string;
  /** A render function called with the page's properties, or a component given them. */
  content?: ((props: PageContentProps) => React.ReactNode) | React.ComponentType<PageContentProps>;
  image?: React.ReactNode | (() => React.ReactNode);
  title?: string;
  description?: string;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  showCloseButton?: boolean;
}

export interface SafeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface OnboardingPagerProps {
  data: OnboardingItem[];
  safeInsets?: Partial<SafeInsets>;
  /** "horizontal": pages follow horizontal drags; anything else: vertical ones. */
  direction?: string;
  indicatorSize?: number;
  indicatorBackgroundColor?: string;
  indicatorBorderColor?: string;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  /** Drawn in place of the text close button: an element, or a function returning one. */
  closeButton?: React.ReactNode | (() => React.ReactNode);
  closeButtonText?: string;
  closeButtonTextStyle?: StyleProp<TextStyle>;
  onCloseButtonPress?: () => void;
  /** Called with each new page the pager comes to rest on (not for page 0 at start). */
  onIndexChange?: (index: number) => void;
}

interface Size {
  width: number;
  height: number;
}

export interface TimingInput {
  count: number;
  /** The pager's extent along its axis. */
  size: number;
  horizontal: boolean;
}

/**
 * The drag-to-index machinery: the animated index follows the drag, and a release settles on
 * a whole page (`settleTarget`), which then becomes the static index.
 */
export function useTiming({ count, size, horizontal }: TimingInput) {
  const [base] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [perPoint] = useState(() => new Animated.Value(size > 0 ? -1 / size : 0));
  const [staticIndex, setStaticIndex] = useState(0);
  const resting = useRef(0);
  const settling = useRef<Animated.CompositeAnimation | null>(null);
  const sizeRef = useRef(size);

  useEffect(() => {
    sizeRef.current = size;
    perPoint.setValue(size > 0 ? -1 / size : 0);
  }, [size, perPoint]);

  const animatedIndex = useMemo(() => {
    const raw = Animated.add(base, Animated.multiply(drag, perPoint));
    const last = Math.max(count - 1, 0);
    return raw.interpolate({ inputRange: [0, Math.max(last, 1)], outputRange: [0, Math.max(last, 1)], extrapolateLeft: 'clamp', extrapolateRight: 'clamp' });
  }, [base, drag, perPoint, count]);

  /** Settles on `target` from `from` (the fractional page where the motion starts). */
  const settle = useCallback(
    (from: number, target: number, velocity = 0) => {
      settling.current?.stop();
      drag.setValue(0);
      base.setValue(from);
      resting.current = target;
      const animation = Animated.spring(base, { toValue: target, velocity, bounciness: 0, speed: 14, useNativeDriver });
      settling.current = animation;
      animation.start(({ finished }) => {
        if (!finished) return;
        settling.current = null;
        setStaticIndex(target);
      });
    },
    [base, drag],
  );

  const onGestureEvent = useMemo(
    () =>
      Animated.event<PanGestureHandlerGestureEvent['nativeEvent']>(
        [{ nativeEvent: horizontal ? { translationX: drag } : { translationY: drag } }],
        { useNativeDriver },
      ),
    [drag, horizontal],
  );

  const onHandlerStateChange = useCallback(
    ({ nativeEvent }: PanGestureHandlerStateChangeEvent) => {
      if (nativeEvent.state === State.BEGAN) {
        // A drag that catches the pager while it settles starts from where it is.
        if (settling.current) {
          settling.current = null;
          base.stopAnimation((value) => (resting.current = value));
        }
        return;
      }
      if (nativeEvent.oldState !== State.ACTIVE) return;
      const translation = horizontal ? nativeEvent.translationX : nativeEvent.translationY;
      const velocity = horizontal ? nativeEvent.velocityX : nativeEvent.velocityY;
      const pageSize = sizeRef.current;
      const start = resting.current;
      const from = Math.max(0, Math.min(count - 1, start - (pageSize > 0 ? translation / pageSize : 0)));
      const target = settleTarget({ staticIndex: Math.round(start), translation, velocity, count, size: pageSize });
      settle(from, target, pageSize > 0 ? -velocity / pageSize : 0);
    },
    [base, count, horizontal, settle],
  );

  /** Moves to a page without a drag (the arrow keys). */
  const goTo = useCallback(
    (target: number) => {
      if (target === resting.current && !settling.current) return;
      base.stopAnimation((value) => settle(value, target));
    },
    [base, settle],
  );

  /** The whole page the pager is on or settling to. */
  const currentPage = useCallback(() => Math.round(resting.current), []);

  return { animatedIndex, staticIndex, onGestureEvent, onHandlerStateChange, goTo, currentPage };
}

const resolveInsets = (given: Partial<SafeInsets> | undefined): SafeInsets => ({
  top: given?.top ?? DEFAULT_SAFE_INSET,
  bottom: given?.bottom ?? DEFAULT_SAFE_INSET,
  left: given?.left ?? DEFAULT_SAFE_INSET,
  right: given?.right ?? DEFAULT_SAFE_INSET,
});

const renderNode = (node: React.ReactNode | (() => React.ReactNode)) => (typeof node === 'function' ? (node as () => React.ReactNode)() : node);

/** The content of a page that brings none: image, title and description, centred. */
export const DefaultPageContent = memo(function DefaultPageContent({ animatedFocus, image, title, description, titleStyle, descriptionStyle }: PageContentProps) {
  const { height } = useWindowDimensions();
  const rise = useMemo(
    () => animatedFocus.interpolate({ inputRange: [0, 1], outputRange: [height / 8, 0], extrapolate: 'clamp' }),
    [animatedFocus, height],
  );
  return (
    <>
      {image ? <Animated.View style={[pager.imageBox, { transform: [{ translateY: rise }] }]}>{renderNode(image)}</Animated.View> : null}
      {title ? <Text style={[pager.title, titleStyle]}>{title}</Text> : null}
      {description ? <Text style={[pager.description, descriptionStyle]}>{description}</Text> : null}
    </>
  );
});

interface OnboardingPageProps {
  index: number;
  item: OnboardingItem;
  animatedIndex: Animatable;
  indicatorSize: number;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  safeInsets: SafeInsets;
  screen: Size;
  /** Only the page the pager rests on takes touches. */
  active: boolean;
}

/** One layer of the pager: it fades and rises with its focus. */
export const OnboardingPage = memo(function OnboardingPage({
  index,
  item,
  animatedIndex,
  indicatorSize,
  titleStyle,
  descriptionStyle,
  safeInsets,
  screen,
  active,
}: OnboardingPageProps) {
  const animatedFocus = useMemo(
    () => animatedIndex.interpolate({ inputRange: focusInput(index), outputRange: FOCUS_OUTPUT, extrapolate: 'clamp' }),
    [animatedIndex, index],
  );
  const motion = useMemo(
    () => ({
      opacity: animatedFocus.interpolate({ ...PAGE_OPACITY, extrapolate: 'clamp' }),
      transform: [{ translateY: animatedFocus.interpolate({ ...pageShift(screen.height), extrapolate: 'clamp' }) }],
    }),
    [animatedFocus, screen.height],
  );
  const contentProps: PageContentProps = useMemo(
    () => ({
      index,
      animatedFocus,
      image: item.image,
      title: item.title,
      description: item.description,
      titleStyle: [titleStyle, item.titleStyle],
      descriptionStyle: [descriptionStyle, item.descriptionStyle],
    }),
    [index, animatedFocus, item, titleStyle, descriptionStyle],
  );
  const box = {
    marginTop: safeInsets.top,
    marginLeft: safeInsets.left,
    marginRight: safeInsets.right,
    marginBottom: 2 * safeInsets.bottom + indicatorSize,
  };
  let content: React.ReactNode;
  const Content = item.content;
  if (Content === undefined) content = <DefaultPageContent {...contentProps} />;
  else if (isClassComponent(Content)) content = <Content {...contentProps} />;
  else content = (Content as (props: PageContentProps) => React.ReactNode)(contentProps);

  return (
    <Animated.View testID={`page-${index}`} pointerEvents={active ? 'auto' : 'none'} style={[StyleSheet.absoluteFill, motion]}>
      <View style={[pager.contentBox, box]}>{content}</View>
    </Animated.View>
  );
});

// Render functions are called; components (classes, memos, forward refs) are drawn.
function isClassComponent(content: NonNullable<OnboardingItem['content']>): content is React.ComponentType<PageContentProps> {
  return typeof content !== 'function' || !!(content as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent;
}

interface PagerBackgroundProps {
  data: OnboardingItem[];
  animatedIndex: Animatable;
  screen: Size;
  bottomInset: number;
  indicatorSize: number;
}

/**
 * The pages' colours: the first page's fills the pager; each later one is a circle that grows
 * from the indicator row until it covers the screen as its page comes in.
 */
export const PagerBackground = memo(function PagerBackground({ data, animatedIndex, screen, bottomInset, indicatorSize }: PagerBackgroundProps) {
  const radius = Math.hypot(screen.width, screen.height);
  const centre = { x: screen.width / 2, y: screen.height - bottomInset - indicatorSize / 2 };
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: data[0]?.backgroundColor, overflow: 'hidden' }]}>
      {data.slice(1).map((item, i) => {
        const index = i + 1;
        const scale = animatedIndex.interpolate({ inputRange: [index - 1, index], outputRange: [0.001, 1], extrapolate: 'clamp' });
        return (
          <Animated.View
            key={`background-${index}`}
            style={{
              position: 'absolute',
              left: centre.x - radius,
              top: centre.y - radius,
              width: 2 * radius,
              height: 2 * radius,
              borderRadius: radius,
              backgroundColor: item.backgroundColor,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
});

interface PagerIndicatorsProps {
  data: OnboardingItem[];
  animatedIndex: Animatable;
  position: Animatable;
  indicatorSize: number;
  indicatorBackgroundColor: string;
  indicatorBorderColor: string;
  bottomInset: number;
}

/** One dot per page in a row that slides so that the current page's dot stays centred. */
export const PagerIndicators = memo(function PagerIndicators({
  data,
  animatedIndex,
  position,
  indicatorSize,
  indicatorBackgroundColor,
  indicatorBorderColor,
  bottomInset,
}: PagerIndicatorsProps) {
  const dot = indicatorSize / 3;
  return (
    <Animated.View
      testID="pager-indicators"
      pointerEvents="none"
      style={[pager.indicators, { bottom: bottomInset, height: indicatorSize, transform: [{ translateX: position }] }]}
    >
      {data.map((_item, index) => {
        const near = animatedIndex.interpolate({ inputRange: focusInput(index), outputRange: [0, 1, 0], extrapolate: 'clamp' });
        return (
          <View key={`indicator-${index}`} testID="pager-indicator" style={[pager.indicatorCell, { width: indicatorSize }]}>
            <Animated.View
              style={{
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                borderWidth: 1.5,
                borderColor: indicatorBorderColor,
                backgroundColor: indicatorBackgroundColor,
                opacity: near.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }),
                transform: [{ scale: near.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) }],
              }}
            />
          </View>
        );
      })}
    </Animated.View>
  );
});

interface CloseButtonComponentProps {
  data: OnboardingItem[];
  safeInsets: SafeInsets;
  animatedIndex: Animatable;
  closeButton?: OnboardingPagerProps['closeButton'];
  closeButtonText: string;
  closeButtonTextStyle?: StyleProp<TextStyle>;
  onCloseButtonPress: () => void;
}

/** Shown on the last page and on pages that ask for it, judged by the nearest whole page. */
export const CloseButtonComponent = memo(function CloseButtonComponent({
  data,
  safeInsets,
  animatedIndex,
  closeButton,
  closeButtonText,
  closeButtonTextStyle,
  onCloseButtonPress,
}: CloseButtonComponentProps) {
  const shownOn = useCallback((page: number) => page === data.length - 1 || data[page]?.showCloseButton === true, [data]);
  const [shown, setShown] = useState(() => shownOn(0));
  useEffect(() => {
    // Only the crossing of a half page changes anything, so this re-renders on those alone.
    const id = animatedIndex.addListener(({ value }) => setShown(shownOn(Math.round(value))));
    return () => animatedIndex.removeListener(id);
  }, [animatedIndex, shownOn]);
  return (
    <View pointerEvents={shown ? 'box-none' : 'none'} style={[pager.close, { top: safeInsets.top, opacity: shown ? 1 : 0 }]}>
      {closeButton !== undefined ? (
        renderNode(closeButton)
      ) : (
        <Pressable accessibilityRole="button" onPress={onCloseButtonPress}>
          <Text style={[pager.closeText, closeButtonTextStyle]}>{closeButtonText}</Text>
        </Pressable>
      )}
    </View>
  );
});

/** Listens to the arrow keys while mounted and seen, in the web build only. */
function useArrowKeys(onKey: (key: string) => void, pagerRef: React.RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      // Keys typed into a field move its caret, not the pages.
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))) return;
      // A pager laid out ahead while it cannot be seen (under the splash) keeps its page.
      const node = pagerRef.current;
      if (node instanceof HTMLElement && getComputedStyle(node).visibility === 'hidden') return;
      onKey(event.key);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onKey, pagerRef]);
}

/** The full-screen pager. */
export const OnboardingPager = memo(function OnboardingPager({
  data,
  safeInsets,
  direction = DEFAULT_DIRECTION,
  indicatorSize = DEFAULT_INDICATOR_SIZE,
  indicatorBackgroundColor = DEFAULT_INDICATOR_BACKGROUND_COLOR,
  indicatorBorderColor = DEFAULT_INDICATOR_BORDER_COLOR,
  titleStyle,
  descriptionStyle,
  closeButton,
  closeButtonText = DEFAULT_CLOSE_BUTTON_TEXT,
  closeButtonTextStyle,
  onCloseButtonPress = DEFAULT_CLOSE_BUTTON_CALLBACK,
  onIndexChange,
}: OnboardingPagerProps) {
  const window = useWindowDimensions();
  const [screen, setScreen] = useState<Size>({ width: window.width, height: window.height });
  const horizontal = direction === 'horizontal';
  const count = data.length;
  const insets = useMemo(() => resolveInsets(safeInsets), [safeInsets]);
  const { animatedIndex, staticIndex, onGestureEvent, onHandlerStateChange, goTo, currentPage } = useTiming({
    count,
    size: horizontal ? screen.width : screen.height,
    horizontal,
  });
  const bottomInset = indicatorBottomInset(screen.width, screen.height);

  const position = useMemo(
    () =>
      count > 1
        ? animatedIndex.interpolate({ inputRange: pageNumbers(count), outputRange: indicatorShifts(count, indicatorSize, screen.width), extrapolate: 'clamp' })
        : new Animated.Value(indicatorShifts(1, indicatorSize, screen.width)[0]),
    [animatedIndex, count, indicatorSize, screen.width],
  );

  const pagerRef = useRef<unknown>(null);
  const firstRest = useRef(true);
  useEffect(() => {
    if (firstRest.current) {
      firstRest.current = false;
      return;
    }
    onIndexChange?.(staticIndex);
  }, [staticIndex, onIndexChange]);

  useArrowKeys(
    useCallback(
      (key: string) => {
        const page = pageForKey(key, currentPage(), count);
        if (page !== undefined) goTo(page);
      },
      [count, goTo, currentPage],
    ),
    pagerRef,
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setScreen((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  return (
    <PanGestureHandler
      onGestureEvent={onGestureEvent}
      onHandlerStateChange={onHandlerStateChange}
      // Short moves stay taps (fields, buttons); a move across the other axis is no page turn.
      {...(horizontal ? { activeOffsetX: [-12, 12], failOffsetY: [-24, 24] } : { activeOffsetY: [-12, 12], failOffsetX: [-24, 24] })}
    >
      <Animated.View ref={pagerRef as never} testID="onboarding-pager" style={pager.container} onLayout={onLayout}>
        <PagerBackground data={data} animatedIndex={animatedIndex} screen={screen} bottomInset={bottomInset} indicatorSize={indicatorSize} />
        {data.map((item, index) => (
          <OnboardingPage
            key={`page-${index}`}
            index={index}
            item={item}
            animatedIndex={animatedIndex}
            indicatorSize={indicatorSize}
            titleStyle={titleStyle}
            descriptionStyle={descriptionStyle}
            safeInsets={insets}
            screen={screen}
            active={index === staticIndex}
          />
        ))}
        <PagerIndicators
          data={data}
          animatedIndex={animatedIndex}
          position={position}
          indicatorSize={indicatorSize}
          indicatorBackgroundColor={indicatorBackgroundColor}
          indicatorBorderColor={indicatorBorderColor}
          bottomInset={bottomInset}
        />
        <CloseButtonComponent
          data={data}
          safeInsets={insets}
          animatedIndex={animatedIndex}
          closeButton={closeButton}
          closeButtonText={closeButtonText}
          closeButtonTextStyle={closeButtonTextStyle}
          onCloseButtonPress={onCloseButtonPress}
        />
      </Animated.View>
    </PanGestureHandler>
  );
});

const pager = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  contentBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 34 },
  imageBox: { overflow: 'hidden', marginBottom: 64 },
  title: { color: '#ffffff', textAlign: 'center', fontWeight: '600', fontSize: 36, marginBottom: 16 },
  description: { color: '#ffffff', textAlign: 'center', fontWeight: '400', fontSize: 18 },
  indicators: { position: 'absolute', left: 0, flexDirection: 'row' },
  indicatorCell: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 12, padding: 12 },
  closeText: { color: '#ffffff' },
});
