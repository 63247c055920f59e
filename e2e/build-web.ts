// Exports the web app the journeys load (into E2E_DIST), without running them: `npm test` does
// it while the other checks run, then starts the journeys on that export.
import { buildWeb } from './stack';

buildWeb();
