import { isNativeShell } from '../core/capacitorPreferences';
import { pageStack } from './Navigator';

/**
 * The phone's back action pops the page stack while it can pop. On the web one extra history
 * entry stands in front of the app exactly while there is something to pop; the browser's back
 * consumes it and we pop instead of leaving the page. When the stack stops being poppable in
 * another way (the header's back, a tab tap, sign-out), the entry is taken back at once, so the
 * next back press acts on the first try.
 */
export function connectSystemBack(): () => void {
  let guarded = false;
  // Our own history.back() to take the entry away; its popstate is not a back press.
  let unguarding = false;
  const sync = () => {
    if (unguarding) return;
    if (pageStack.canPop() && !guarded) {
      history.pushState({ tavo: 'guard' }, '');
      guarded = true;
    } else if (!pageStack.canPop() && guarded) {
      guarded = false;
      unguarding = true;
      history.back();
    }
  };
  const onPopState = () => {
    if (unguarding) {
      unguarding = false;
      sync();
      return;
    }
    guarded = false;
    pageStack.pop();
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = pageStack.subscribe(sync);
  sync();

  let removeNative: (() => void) | undefined;
  if (isNativeShell()) {
    // The plugin only in the shells: on the web it is start-up code that does nothing.
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!pageStack.pop()) void App.exitApp();
      }),
    );
    removeNative = () => void handle.then((h) => h.remove());
  }

  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    removeNative?.();
  };
}
