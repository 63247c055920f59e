import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import NidaloApp from './app';
import { textScale } from './platform/text-scale';

// Portrait only; the lock is asked for, not waited on.
ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);

// In a browser, the chosen text size (the phone keeps its system setting).
textScale.install();

registerRootComponent(NidaloApp);
