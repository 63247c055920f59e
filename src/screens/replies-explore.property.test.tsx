/*
 * Runs the explore tab through neverBreaks.
 */
import React from 'react';

import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { ExploreScreen } from './explore/explore-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  // `active` is set so that the tab is drawn as the one in view.
  it('explore tab', () => neverBreaks({ name: 'explore', tab: () => <ExploreScreen active /> }), PROPERTY_TIMEOUT);
});
