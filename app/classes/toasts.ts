/** How the class screens tell what happened: the app's one toast, in the class screens' look. */
import { useColorScheme } from 'react-native';

import { useToastContext, type ToastOptions } from '../ui/toast/Toast';
import { refusalReason } from '../data/classes/requests';

/** A toast at the bottom, sliding in, in the look's colours (dark grey with white text, or white with dark text). */
export function useThemedToast(): (options: ToastOptions) => void {
  const { showToast } = useToastContext();
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#fff' : '#333';
  return (options: ToastOptions) =>
    showToast({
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
