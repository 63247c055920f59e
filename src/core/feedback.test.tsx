/*
 * Runs toasts and confirmations through pages rendered by the test harness, checking what the user
 * sees and what the caller gets back. A confirm promise stays pending until a button is pressed,
 * so the answers are compared at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderWithPages, run } from '../../jest/harness';

import { confirm, toast } from './feedback';

const pages = {};

describe('feedback', () => {
  it('a new toast replaces the one shown', async () => {
    const app = await renderWithPages(pages);
    await act(() => toast(app.scope, 'Premier'));
    await act(() => toast(app.scope, 'Second', { error: true }));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('confirm answers true for the danger button, false when cancelled', async () => {
    const app = await renderWithPages(pages);
    const yes = await run(() =>
      confirm(app.scope, 'Supprimer ?', 'Cette annonce sera supprimée.', { danger: true, ok: 'Supprimer' }),
    );
    await fireEvent.press(screen.getByText('Supprimer'));
    await flush();
    // Called without options, so the dialog takes the default label and no danger style.
    const no = await run(() => confirm(app.scope, 'Supprimer ?', '…'));
    await fireEvent.press(screen.getByText('Annuler'));
    await flush();
    expect([yes.value, no.value]).toEqual([true, false]);
  });
});
