import { useColorScheme } from 'react-native';

import { type ToastOptions } from '../../ui/toast/Toast';
import { useToastContext } from '../../ui/toast/Toast';

/** The single toast at the bottom, sliding in, in the look's colours. */
export function useAssignmentToast(): (options: ToastOptions) => void {
  const { showToast } = useToastContext();
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#fff' : '#333';
  return (options) =>
    showToast({
      position: 'bottom',
      animation: 'slide',
      bgColor: dark ? '#333' : '#fff',
      titleProps: { style: { color: ink } },
      closeIconProps: { color: ink },
      ...options,
    });
}

/**
 * Runs a write and tells whether it went through; a failure is logged and told in a toast
 * titled `failure`, and the screen stays as it was so the teacher can try again.
 */
export function useWriteAttempt(): (write: () => Promise<unknown>, failure: string) => Promise<boolean> {
  const showToast = useAssignmentToast();
  return async (write, failure) => {
    try {
      await write();
      return true;
    } catch (error) {
      console.error(error);
      showToast({ title: failure, description: 'Check your connection and try again.' });
      return false;
    }
  };
}
