/**
 * The account screens' toast look: at the bottom, sliding in, "#333" on "#fff" in the light
 * scheme and "#fff" on "#333" in the dark one, the title in weight 800.
 */
import type React from 'react';
import { useContext, useMemo } from 'react';

import { ToastContext, type ToastHandle, type ToastOptions } from '../ui/toast/Toast';

export function authToastLook(dark: boolean): Pick<ToastOptions, 'position' | 'animation' | 'bgColor' | 'titleProps' | 'closeIconProps'> {
  const ink = dark ? '#fff' : '#333';
  return {
    position: 'bottom',
    animation: 'slide',
    bgColor: dark ? '#333' : '#fff',
    titleProps: { style: { fontSize: 16, fontWeight: '800', color: ink } },
    closeIconProps: { color: ink },
  };
}

/** Shows a toast with the account screens' look; an absent description shows none. */
export function showAuthToast(toast: ToastHandle, dark: boolean, title: string, description?: string): void {
  toast.showToast({ ...authToastLook(dark), title, description });
}

/** The message a failure carries, if any. */
export function messageOf(error: unknown): string | undefined {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    const message = (error as { message: string }).message;
    return message === '' ? undefined : message;
  }
  return undefined;
}

/**
 * A toast function for the account screens. The banner is looked up when a toast is shown,
 * not when the screen drew, since answers arrive long after.
 */
export function useAuthToast(dark: boolean): (title: string, description?: string) => void {
  const { toast } = useContext(ToastContext);
  return useMemo(() => toaster(toast, dark), [toast, dark]);
}

function toaster(toast: React.RefObject<ToastHandle | null> | undefined, dark: boolean) {
  return (title: string, description?: string) => {
    const banner = toast?.current;
    if (banner) showAuthToast(banner, dark, title, description);
  };
}
