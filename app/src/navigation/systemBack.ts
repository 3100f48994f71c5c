import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { navigator } from './Navigator';

/**
 * The phone's back action pops the page stack while it can pop. On the web one extra history
 * entry stands in front of the app while there is something to pop; the browser's back consumes
 * it and we pop instead of leaving the page.
 */
export function connectSystemBack(): () => void {
  let guarded = false;
  const guard = () => {
    if (navigator.canPop() && !guarded) {
      history.pushState({ tavo: 'guard' }, '');
      guarded = true;
    }
  };
  const onPopState = () => {
    guarded = false;
    navigator.pop();
    guard();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(guard);
  guard();

  let removeNative: (() => void) | undefined;
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.pop()) void App.exitApp();
    });
    removeNative = () => void handle.then((h) => h.remove());
  }

  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    removeNative?.();
  };
}
