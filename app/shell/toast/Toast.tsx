/*
 * Shows one message banner at the top or bottom of the screen and lets code elsewhere raise it
 * through a ref carried by React context. A call to showToast stores the options in state, at once
 * or after a delay, and render draws from that state until a timer, a press or closeToast turns
 * visible off. Both timers belong to the component instance and are cleared on unmount. The hook
 * takes the ref from the nearest provider and returns the mounted component, or an object whose
 * showToast does nothing.
 */
import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ToastOptions {
  bgColor?: string;
  title?: string;
  description?: string;
  position?: 'bottom' | 'top';
  animation?: 'slide' | 'scale';
  timeToClose?: number;
  automaticallyCloses?: boolean;
  delay?: number;
  titleProps?: Record<string, unknown>;
  descriptionProps?: Record<string, unknown>;
  closeIconProps?: Record<string, unknown>;
  animationInEnded?: () => void;
  animationOutEnded?: () => void;
}

interface ToastState {
  options: ToastOptions;
  visible: boolean;
}

/**
 * The single banner over every screen. This first form shows and hides at once; the animated
 * banner replaces it with the same operations.
 */
export class Toast extends React.Component<object, ToastState> {
  override state: ToastState = { options: {}, visible: false };
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  override componentWillUnmount() {
    clearTimeout(this.closeTimer);
    clearTimeout(this.openTimer);
  }

  showToast = (options: ToastOptions): void => {
    // Both timers go first, so that an older toast cannot cut a newer one short. With the default
    // time, a toast shown 2000 ms after another would otherwise vanish after 500 ms, when the
    // first one's 2500 ms ran out.
    clearTimeout(this.closeTimer);
    clearTimeout(this.openTimer);
    const open = () => {
      this.setState({ options, visible: true });
      options.animationInEnded?.();
      // Only an explicit false keeps the banner up; a missing setting closes it. A timeToClose of
      // 0 is kept by ??, so it does not turn into 2500.
      if (options.automaticallyCloses !== false) {
        this.closeTimer = setTimeout(() => this.setState({ visible: false }), options.timeToClose ?? 2500);
      }
    };
    // With a delay of 0 or none the banner opens within this call, without a timer.
    if (options.delay) this.openTimer = setTimeout(open, options.delay);
    else open();
  };

  closeToast = ({ animationOutEnded }: { animationOutEnded?: () => void }): void => {
    clearTimeout(this.closeTimer);
    this.setState({ visible: false });
    animationOutEnded?.();
  };

  override render() {
    const { options, visible } = this.state;
    if (!visible) return null;
    const top = options.position === 'top';
    return (
      <View pointerEvents="box-none" style={[styles.layer, top ? styles.top : styles.bottom]}>
        <Pressable
          accessibilityRole="alert"
          onPress={() => this.closeToast({})}
          style={[styles.banner, { backgroundColor: options.bgColor ?? '#fff' }]}
        >
          {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
          {options.description ? (
            <Text numberOfLines={4} style={styles.description}>
              {options.description}
            </Text>
          ) : null}
        </Pressable>
      </View>
    );
  }
}

export interface ToastContextValue {
  toast?: React.RefObject<Toast | null>;
}

export const ToastContext = createContext<ToastContextValue>({});
export const ToastConsumer = ToastContext.Consumer;

export function ToastProvider({
  children,
  toastRef,
}: {
  children: React.ReactNode;
  toastRef: React.RefObject<Toast | null>;
}) {
  return <ToastContext.Provider value={{ toast: toastRef }}>{children}</ToastContext.Provider>;
}

const inertToast = { showToast: (_options: ToastOptions): void => {} };

/**
 * closeToast is optional in the return type because the fallback has only showToast, so callers
 * must allow for its absence.
 */
export function useToastContext(): Pick<Toast, 'showToast'> & Partial<Pick<Toast, 'closeToast'>> {
  const { toast } = useContext(ToastContext);
  return toast?.current ?? inertToast;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  top: { top: 48 },
  bottom: { bottom: 48 },
  banner: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 12,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontSize: 16, fontWeight: '800', color: '#333' },
  description: { fontSize: 14, color: '#333', marginTop: 4 },
});
