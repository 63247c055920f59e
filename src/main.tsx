import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import NidaloApp from './app';

// Portrait only; the lock is asked for, not waited on.
ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);

registerRootComponent(NidaloApp);
