/*
 * Checks that a page which throws while drawing is replaced by the recovery view, and that both of
 * its ways out work. The tests wrap a page that fails on demand in the real boundary, open it on
 * the stack, then press a recovery button and look at what is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, openTestPage, renderWithPages } from '../../jest/harness';

import { Nav } from '@/core/nav';

import { onBoundaryCatch, withPageBoundary } from './error-boundary';

/**
 * Read at each render of Fragile, so a test can mend the page between the fault and the retry.
 */
let broken = false;
function Fragile() {
  // The message imitates private data quoted from a reply; the first test looks for pieces of it
  // in the log.
  if (broken) throw new TypeError('réponse de Awa Koné +2250707070707 illisible');
  return <Text>page en forme</Text>;
}

describe('a page that fails to draw', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports caught render errors through console.error too, so both are muted for the whole
  // block.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  afterAll(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('shows the recovery view, tries again, and logs nothing of the reply', async () => {
    const caught: string[] = [];
    const off = onBoundaryCatch((where) => caught.push(where));
    broken = true;
    const utils = await renderWithPages({ Fragile: withPageBoundary('Fragile', Fragile) });
    await flush();
    void openTestPage(utils.scope, 'Fragile');
    await flush();
    expect(screen.getByText('Un problème est survenu sur cette page.')).toBeOnTheScreen();
    expect(caught).toEqual(['Fragile']);
    // Joins the arguments of all the warnings, so a leak in a second argument would also be seen.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Awa|2250707/);
    // Mended before the press: retrying mounts the page afresh, and it would throw again
    // otherwise.
    broken = false;
    await fireEvent.press(screen.getByLabelText('Réessayer'));
    expect(screen.getByText('page en forme')).toBeOnTheScreen();
    off();
  });

  it('goes back to the home tab, closing the pages', async () => {
    broken = true;
    // Starts away from tab 0, so that the final check proves the button changed the tab.
    Nav.I.go(3);
    const utils = await renderWithPages({ Fragile: withPageBoundary('Fragile', Fragile) }, () => <Text>racine</Text>);
    void openTestPage(utils.scope, 'Fragile');
    await flush();
    await fireEvent.press(screen.getByLabelText('Retour à l’accueil'));
    await flush();
    expect(screen.getByText('racine')).toBeOnTheScreen();
    expect(screen.queryByText('Un problème est survenu sur cette page.')).toBeNull();
    expect(Nav.I.tab).toBe(0);
  });
});
