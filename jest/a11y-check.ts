/* eslint-disable @typescript-eslint/no-require-imports */
// After each screen test, the tree it left on screen is checked: every tappable element has
// a role and a label. Registered before the testing library's own cleanup, which empties it.
import { screenA11yFaults } from './a11y';

afterEach(() => {
  const faults = screenA11yFaults();
  if (faults.length > 0) {
    throw new Error(
      `Tappable elements without a role or a label:\n${faults.map((f) => `  ${f.fault}: ${f.what.slice(0, 80)}`).join('\n')}`,
    );
  }
});

require('@testing-library/react-native');
