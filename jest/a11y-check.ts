/* eslint-disable @typescript-eslint/no-require-imports */
// After each screen test, the tree it left on screen is checked: every tappable element has
// a role and a label, and every text is drawn with French typography (so every screen a test
// shows has its texts walked). Registered before the testing library's own cleanup, which empties it.
import { frenchSpaces } from '../src/core/format';

import { screenA11yFaults, screenTypographyFaults } from './a11y';

afterEach(() => {
  const faults = screenA11yFaults();
  if (faults.length > 0) {
    throw new Error(
      `Tappable elements without a role or a label:\n${faults.map((f) => `  ${f.fault}: ${f.what.slice(0, 80)}`).join('\n')}`,
    );
  }
  const typos = screenTypographyFaults(frenchSpaces);
  if (typos.length > 0) {
    throw new Error(
      `Texts drawn without French typography:\n${typos.map((t) => `  ${JSON.stringify(t.text)} → ${JSON.stringify(t.wanted)}`).join('\n')}`,
    );
  }
});

require('@testing-library/react-native');
