/*
 * Runs the co-acquisition tab and its demand form through neverBreaks.
 */
import React from 'react';

import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { CoacqFormScreen } from './coacq/coacq-form-screen';
import { CoacqScreen } from './coacq/coacq-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  // A tab is handed over as a function returning an element, a page as the component itself.
  it('co-acquisition tab', () => neverBreaks({ name: 'coacq', tab: () => <CoacqScreen /> }), PROPERTY_TIMEOUT);
  it('demand form', () => neverBreaks({ name: 'coacq-form', page: { component: CoacqFormScreen } }), PROPERTY_TIMEOUT);
});
