/** The account screens' toast function over the banner handle. */
import { authToaster, authToastLook } from '../authToast';

describe('authToaster', () => {
  // Each call makes a new handle, so a test that needs the same one must keep it in a variable.
  const handle = () => ({ showToast: jest.fn(), closeToast: jest.fn() });

  it('shows the title and description with the account screens\' look of the scheme', () => {
    const toast = handle();
    authToaster(toast, true)('Missing Info', 'Retype your e-mail');
    expect(toast.showToast).toHaveBeenCalledWith({ ...authToastLook(true), title: 'Missing Info', description: 'Retype your e-mail' });
  });

  // toBe compares identity: the same handle and scheme must return the very same function, while
  // changing either one must give another. A fresh function per draw would rerun effects that
  // depend on it.
  it('is one function per handle and scheme, so a screen may depend on it without running again at every draw', () => {
    const toast = handle();
    expect(authToaster(toast, false)).toBe(authToaster(toast, false));
    expect(authToaster(toast, true)).not.toBe(authToaster(toast, false));
    expect(authToaster(handle(), false)).not.toBe(authToaster(toast, false));
  });
});
