/**
 * The account screens' toast look: at the bottom, sliding in, "#333" on "#fff" in the light
 * scheme and "#fff" on "#333" in the dark one, the title in weight 800.
 */
import type { ToastHandle, ToastOptions } from '../ui/toast/Toast';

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

const toasters = new WeakMap<ToastHandle, Partial<Record<'light' | 'dark', (title: string, description?: string) => void>>>();

/**
 * A toast function for the account screens, with their look, over the handle of
 * `useToastContext`; the same function for the same handle and scheme, so screens may depend
 * on it.
 */
export function authToaster(toast: ToastHandle, dark: boolean): (title: string, description?: string) => void {
  const byScheme = toasters.get(toast) ?? {};
  toasters.set(toast, byScheme);
  const scheme = dark ? 'dark' : 'light';
  byScheme[scheme] ??= (title, description) => showAuthToast(toast, dark, title, description);
  return byScheme[scheme];
}
