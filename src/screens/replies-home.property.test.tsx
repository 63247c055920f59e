/*
 * Runs the home tab through neverBreaks, drawn as the active tab.
 */
import React from 'react';

import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { HomeScreen } from './home/home-screen';

// Jest hoists this above the imports, so the screen loads with the fake.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  it('home tab', () => neverBreaks({ name: 'home', tab: () => <HomeScreen active /> }), PROPERTY_TIMEOUT);
});
