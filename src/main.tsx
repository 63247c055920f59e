import { registerRootComponent } from 'expo';

import NidaloApp from './app';
import { lockPortrait } from './platform/orientation';

lockPortrait();

registerRootComponent(NidaloApp);
