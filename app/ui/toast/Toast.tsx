import { MaterialIcons } from '@expo/vector-icons';
import React, { createContext, useContext, useMemo } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StyleSheet,
  Text,
  type TextProps,
  View,
} from 'react-native';

type IconProps = React.ComponentProps<typeof MaterialIcons>;

/** Where the banner sits. */
export type ToastPosition = 'bottom' | 'top';
/** How the banner enters and leaves: moving in from its edge, or growing in place. */
export type ToastAnimation = 'slide' | 'scale';

/** What one `showToast` call shows; every field is optional. */
export interface ToastOptions {
  /** Banner background; "#fff" by default. */
  bgColor?: string;
  /** Drawn without properties in a 40-wide box left of the texts. */
  image?: React.ComponentType;
  /** First line, shown only when non-empty. */
  title?: string;
  /** Laid over the title's defaults key by key: a given `style` replaces the default style whole. */
  titleProps?: Partial<TextProps>;
  /** Second text, shown only when non-empty, at most 4 lines. */
  description?: string;
  descriptionProps?: Partial<TextProps>;
  /** Label of an action link at the right, shown only when non-empty. */
  action?: string;
  actionOnPress?: () => void;
  actionProps?: Partial<TextProps>;
  position?: ToastPosition;
  animation?: ToastAnimation;
  /** How long the banner stays once its entrance has settled; 2500 ms by default. */
  timeToClose?: number;
  /** Whether the closing timer is armed; true by default. */
  automaticallyCloses?: boolean;
  animationInEnded?: () => void;
  /** Called when an exit through `closeToast` stops (not after a swipe). */
  animationOutEnded?: () => void;
  closeIconProps?: Partial<IconProps>;
  /** Wait before the entrance starts, in ms. */
  delay?: number;
  showCloseIcon?: boolean;
}

/** The argument of `closeToast`. */
export interface CloseToastOptions {
  animationOutEnded?: () => void;
}

/** The shown fields: every option but `delay`, with the defaults filled in. */
type ToastFields = Omit<ToastOptions, 'delay'> &
  Required<
    Pick<ToastOptions, 'bgColor' | 'position' | 'animation' | 'timeToClose' | 'automaticallyCloses' | 'animationInEnded' | 'showCloseIcon'>
  >;

interface ToastState {
  fields: ToastFields;
}

const doNothing = () => {};

const DEFAULTS = {
  bgColor: '#fff',
  position: 'bottom',
  animation: 'scale',
  timeToClose: 2500,
  automaticallyCloses: true,
  animationInEnded: doNothing,
  showCloseIcon: true,
} as const;

/** The nominal duration callers name; a spring has no duration, so these constants settle in about that time. */
const ENTRANCE_SPRING = { speed: 20, bounciness: 0 } as const;

/** How far (points) a drag towards the edge takes the banner from fully shown to gone. */
export const DRAG_DISTANCE = 95;
/** Release speeds (points per ms, downwards positive) from which a release dismisses. */
export const DISMISS_SPEED_BOTTOM = 0.18;
export const DISMISS_SPEED_TOP = -0.05;

/** Show value while the finger is down, d points from where the drag began (downwards positive). */
export function dragShowValue(position: ToastPosition, d: number): number {
  const towardsEdge = position === 'bottom' ? d >= 0 : d <= 0;
  return towardsEdge ? 1 - Math.abs(d) / DRAG_DISTANCE : 1;
}

/** Where a released banner springs to: 0 (dismissed) or 1 (back in place). Only the speed decides. */
export function releaseTarget(position: ToastPosition, v: number): 0 | 1 {
  if (position === 'top') return v <= DISMISS_SPEED_TOP ? 0 : 1;
  return v >= DISMISS_SPEED_BOTTOM ? 0 : 1;
}

/**
 * The single banner over every screen. Mounted once by the root; `showToast` and `closeToast`
 * are bound to the instance so callers can take them out of it.
 */
export class Toast extends React.Component<object, ToastState> {
  override state: ToastState = { fields: { ...DEFAULTS } };

  /** 0 hidden, 1 fully shown; drives opacity, position, size and stacking together. */
  private readonly show = new Animated.Value(0);
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Counts shows and closes. An entrance that finishes after a newer show or a close must not
   * arm a timer of its own, or an old toast's timer would close the new one early.
   */
  private generation = 0;
  private mounted = false;

  private readonly panResponder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderMove: (_event, gesture: PanResponderGestureState) => {
      this.show.setValue(dragShowValue(this.state.fields.position, gesture.dy));
    },
    onPanResponderRelease: (_event, gesture) => this.release(gesture.vy),
    onPanResponderTerminate: (_event, gesture) => this.release(gesture.vy),
  });

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.cancelCloseTimer();
    this.show.stopAnimation();
  }

  showToast = (options: ToastOptions): void => {
    const { delay = 0, ...given } = options;
    const fields: ToastFields = { ...DEFAULTS, ...dropUndefined(given) };
    this.cancelCloseTimer();
    const generation = ++this.generation;
    // The entrance starts only once the new texts are on screen.
    this.setState({ fields }, () => {
      if (!this.mounted) return;
      Animated.spring(this.show, { toValue: 1, delay, useNativeDriver: false, ...ENTRANCE_SPRING }).start(() => {
        if (generation !== this.generation || !this.mounted) return;
        fields.animationInEnded();
        if (fields.automaticallyCloses) {
          this.closeTimer = setTimeout(() => {
            this.closeTimer = undefined;
            this.closeToast({ animationOutEnded: fields.animationOutEnded });
          }, fields.timeToClose);
        }
      });
    });
  };

  closeToast = ({ animationOutEnded }: CloseToastOptions): void => {
    this.cancelCloseTimer();
    this.generation++;
    Animated.spring(this.show, { toValue: 0, useNativeDriver: false, ...ENTRANCE_SPRING }).start(() => {
      animationOutEnded?.();
    });
  };

  /**
   * A swipe leaves the closing timer alone: when it fires later its close changes nothing
   * visible and only then reports the end of the exit.
   */
  private release(v: number) {
    Animated.spring(this.show, {
      toValue: releaseTarget(this.state.fields.position, v),
      velocity: 5 * v,
      tension: 10,
      friction: 8,
      useNativeDriver: false,
    }).start();
  }

  private cancelCloseTimer() {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  override render() {
    const f = this.state.fields;
    const shownAt = f.position === 'bottom' ? 105 : 55;
    const edgeDistance = f.animation === 'slide' ? this.show.interpolate({ inputRange: [0, 1], outputRange: [-100, shownAt] }) : shownAt;
    const zIndex = this.show.interpolate({ inputRange: [0, 0.1], outputRange: [-10, 10], extrapolate: 'clamp' });
    const transform = f.animation === 'scale' ? [{ scale: this.show.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1] }) }] : [];
    const Image = f.image;

    return (
      <Animated.View
        accessibilityRole="alert"
        {...this.panResponder.panHandlers}
        style={[
          styles.banner,
          { backgroundColor: f.bgColor, opacity: this.show, zIndex, transform },
          f.position === 'bottom' ? { bottom: edgeDistance } : { top: edgeDistance },
        ]}
      >
        <View style={styles.left}>
          {Image ? (
            <View style={styles.imageBox}>
              <Image />
            </View>
          ) : null}
          <View style={styles.texts}>
            {f.title ? <Text {...layOver<TextProps>({ style: styles.title }, f.titleProps)}>{f.title}</Text> : null}
            {f.description ? (
              <Text {...layOver<TextProps>({ style: styles.description, numberOfLines: 4 }, f.descriptionProps)}>{f.description}</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.right}>
          {f.action ? (
            <Pressable accessibilityRole="button" onPress={() => f.actionOnPress?.()}>
              <Text {...layOver<TextProps>({ style: styles.action }, f.actionProps)}>{f.action}</Text>
            </Pressable>
          ) : null}
          {f.showCloseIcon ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="close"
              onPress={() => this.closeToast({ animationOutEnded: f.animationOutEnded })}
              style={styles.closeArea}
            >
              <MaterialIcons {...layOver<IconProps>({ name: 'close', size: 20, color: '#333' }, f.closeIconProps)} />
            </Pressable>
          ) : null}
        </View>
      </Animated.View>
    );
  }
}

/** A caller's property record over the defaults: each key it gives replaces that default whole. */
function layOver<P extends object>(defaults: P, given: Partial<P> | undefined): P {
  return { ...defaults, ...given };
}

/** Options passed as `undefined` take their defaults, like options left out. */
function dropUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * What `useToastContext` hands out: the banner's two operations, each finding the mounted
 * banner when it is called (nothing happens while none is mounted).
 */
export type ToastHandle = Pick<Toast, 'showToast' | 'closeToast'>;

export interface ToastContextValue {
  /** The reference to the mounted banner. */
  toast?: React.RefObject<Toast | null>;
}

/** Outside any provider this is an empty record. */
export const ToastContext = createContext<ToastContextValue>({});
export const ToastConsumer = ToastContext.Consumer;

export function ToastProvider({ children, toastRef }: { children?: React.ReactNode; toastRef: React.RefObject<Toast | null> }) {
  return <ToastContext.Provider value={{ toast: toastRef }}>{children}</ToastContext.Provider>;
}

function handleOf(toast: React.RefObject<Toast | null> | undefined): ToastHandle {
  return {
    showToast: (options) => toast?.current?.showToast(options),
    closeToast: (options) => toast?.current?.closeToast(options),
  };
}

/**
 * The single banner. The handle looks the banner up at each call, not when the screen drew:
 * screens drawn in the root's first pass (before the banner mounted) and answers that arrive
 * long after a draw reach the banner all the same. The handle keeps its identity under one
 * provider.
 */
export function useToastContext(): ToastHandle {
  const { toast } = useContext(ToastContext);
  return useMemo(() => handleOf(toast), [toast]);
}

/** Properties that `withToastContext` adds. */
export interface WithToastContextProps {
  toastContext?: ToastHandle;
}

/** Renders `Component` with its own properties plus `toastContext`, the handle of `useToastContext`. */
export function withToastContext<P extends object>(Component: React.ComponentType<P & WithToastContextProps>): React.ComponentType<P> {
  function WithToastContext(props: P) {
    const toast = useToastContext();
    return <Component {...props} toastContext={toast} />;
  }
  WithToastContext.displayName = `withToastContext(${Component.displayName ?? Component.name ?? 'Component'})`;
  return WithToastContext;
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 15,
    right: 15,
    borderRadius: 8,
    padding: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    shadowColor: '#333',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 7.2,
    elevation: 9,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  imageBox: { width: 40 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800', color: '#333' },
  description: { fontSize: 14, color: '#aaa', marginTop: 2 },
  right: { flexDirection: 'row', alignItems: 'center' },
  action: { color: '#50D2C2' },
  closeArea: { width: 30, alignItems: 'center' },
});
