/**
 * The single toast, looked up when a message is shown rather than when the screen was drawn:
 * screens drawn in the root's first pass would otherwise keep the stand-in that drops messages.
 */
import { useContext } from 'react';

import { ToastContext, type ToastOptions } from '../ui/toast/Toast';

export function useShowToast(): (options: ToastOptions) => void {
  const { toast } = useContext(ToastContext);
  return (options: ToastOptions) => toast?.current?.showToast(options);
}
