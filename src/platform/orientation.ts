import * as ScreenOrientation from 'expo-screen-orientation';

/** Holds the app in portrait; asked for, not waited on. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
