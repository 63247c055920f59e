import { registerRootComponent } from 'expo';

import NidaloApp from './app';
import { RecentSearchStore } from './core/recent-searches';
import { startSavedSearchAlerts } from './core/saved-search-alerts';
import { lockPortrait } from './platform/orientation';
import { textScale } from './platform/text-scale';

lockPortrait();

// In a browser, the chosen text size (the phone keeps its system setting).
textScale.install();

// Before anything draws: the system may start the code for the background check alone. The
// user's searches are watched from the start, so that they go when the user goes.
startSavedSearchAlerts();
void RecentSearchStore.I.load();

registerRootComponent(NidaloApp);
