import { BackHandler } from 'react-native';

// The system's back: Android's back button on the phone, the browser's Back on the web.

/** `fn` answers true when it handled the back itself (closing its page its own way). */
export function onBackPress(fn: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', fn);
  return () => sub.remove();
}

/** Offers a back to the handlers; true when one took it. The phone's system does this itself. */
export function offerBackPress(): boolean {
  return false;
}
