/**
 * The single toast as the class screens use it, looked up when a message is shown: a screen
 * drawn before the root mounted the toast would otherwise hold a stand-in that drops it.
 */
import { useContext } from 'react';
import { useColorScheme } from 'react-native';

import { ToastContext, type ToastOptions } from '../ui/toast/Toast';
import { refusalReason } from '../data/classes/requests';

export function useShowToast(): (options: ToastOptions) => void {
  const { toast } = useContext(ToastContext);
  return (options: ToastOptions) => toast?.current?.showToast(options);
}

/** A toast at the bottom, sliding in, in the look's colours (dark grey with white text, or white with dark text). */
export function useThemedToast(): (options: ToastOptions) => void {
  const show = useShowToast();
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#fff' : '#333';
  return (options: ToastOptions) =>
    show({
      position: 'bottom',
      animation: 'slide',
      bgColor: dark ? '#333' : '#fff',
      titleProps: { style: { color: ink, fontWeight: 'bold' } },
      descriptionProps: { style: { color: ink } },
      closeIconProps: { color: ink },
      ...options,
    });
}

/** Why a write did not happen, in the server's words when it gave any. */
export const failureDescription = (error: unknown): string => refusalReason(error) ?? 'Check your connection and try again.';
