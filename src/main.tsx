import { registerRootComponent } from 'expo';

import NidaloApp from './app';
import { lockPortrait } from './platform/orientation';
import { textScale } from './platform/text-scale';

lockPortrait();

// In a browser, the chosen text size (the phone keeps its system setting).
textScale.install();

registerRootComponent(NidaloApp);
