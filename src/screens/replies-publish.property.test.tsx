/*
 * Runs the publish tab, the publish wizard and the purchase request form through neverBreaks.
 */
import React from 'react';

import { neverBreaks, PROPERTY_TIMEOUT } from '../../jest/reply-property';

import { PublishFormScreen } from './publish/publish-form-screen';
import { PublishScreen } from './publish/publish-screen';
import { RequestFormScreen } from './request/request-form-screen';

jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

describe('never a fault on wrong-shaped replies', () => {
  it('publish tab', () => neverBreaks({ name: 'publish', tab: () => <PublishScreen active /> }), PROPERTY_TIMEOUT);
  // The wizard is opened for a sale, the same parameter the publish tab passes for its first card.
  it(
    'publish wizard',
    () => neverBreaks({ name: 'wizard', page: { component: PublishFormScreen, params: () => ({ tx: 'vente' }) } }),
    PROPERTY_TIMEOUT,
  );
  // The parameters are well formed, with null for no category chosen beforehand, so the junk does
  // not come in through them.
  it(
    'purchase request form',
    () =>
      neverBreaks({
        name: 'request',
        page: { component: RequestFormScreen, params: () => ({ type: 'achat', category: null }) },
      }),
    PROPERTY_TIMEOUT,
  );
});
