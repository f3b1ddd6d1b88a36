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
