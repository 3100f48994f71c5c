import { setUnauthorizedListener } from '../../core/api';
import { Global } from '../../core/Global';

/**
 * A 401 means the server no longer knows this device's session (it expired, or the password was
 * changed elsewhere): sign out on the device and let the doctor sign in again. Later 401s of
 * requests that were already under way find the device signed out and change nothing.
 */
export function installSessionGuard(showSignIn: () => void): () => void {
  setUnauthorizedListener(() => {
    if (!Global.user.loggedIn) return;
    Global.user.logout(() => {
      // Signed out, the sign-in page carries the patients' bar, as when opened from the landing page.
      Global.showUserBar = true;
      Global.activeBottomBarIndex = 0;
      showSignIn();
    });
  });
  return () => setUnauthorizedListener(undefined);
}
