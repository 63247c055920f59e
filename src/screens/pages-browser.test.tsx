import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { flush, openTestPage, renderWithPages } from '../../jest/harness';

import { phoneMetadata } from '@/core/phone-metadata';

import { PAGES } from './pages.web';
import { TAB_PAGES } from './tabs.web';

// The browser's pages arrive in scripts of their own; under Jest a script is a module required
// on the spot, so what is checked is which area each page and tab is taken from.
jest.mock('@/core/phone-metadata', () => jest.requireActual('@/core/phone-metadata.web'));

describe('the browser’s lazy pages', () => {
  it('opens a sign-in page from its area, with the phone metadata its number field reads', async () => {
    expect(phoneMetadata()).toBeNull();
    const utils = await renderWithPages({ Login: PAGES.Login });
    await act(async () => {
      void openTestPage(utils.scope, 'Login');
    });
    await flush();
    expect(screen.getByText('Bon retour')).toBeOnTheScreen();
    expect(phoneMetadata()).not.toBeNull();
  });

  it('opens the co-acquisition tab from its area', async () => {
    const Coacq = TAB_PAGES[3];
    await renderWithPages({}, () => <Coacq active />);
    expect(await screen.findByText(/co-acquisition/i)).toBeOnTheScreen();
  });
});
