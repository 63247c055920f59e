import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithPages } from '../../../jest/harness';
import { confirm, showAppSheet, toast } from '@/core/guard';
import { TOAST_MS, overlay } from '@/core/overlay';

describe('toast over sheets and dialogs', () => {
  it('draws the toast inside the topmost window, then goes away after its delay', async () => {
    jest.useFakeTimers();
    const app = await renderWithPages({});
    await act(() => {
      void showAppSheet(app.scope, () => <Text>contenu</Text>);
    });
    await act(() => toast(app.scope, 'Choisissez un minimum de pièces', { error: true }));
    const sheet = screen.getByText('contenu');
    // The toast sits in the same modal window as the sheet, not under it.
    expect(within(screen.getByTestId('app-sheet')).getByText('Choisissez un minimum de pièces')).toBeTruthy();
    expect(sheet).toBeTruthy();

    await act(() => {
      void confirm(app.scope, 'Supprimer ?', '…', { danger: true, ok: 'Supprimer' });
    });
    expect(overlay.topLayer).toBe('dialog');
    expect(screen.getAllByText('Choisissez un minimum de pièces')).toHaveLength(1);

    await act(() => {
      jest.advanceTimersByTime(TOAST_MS);
    });
    expect(screen.queryByText('Choisissez un minimum de pièces')).toBeNull();
    jest.useRealTimers();
  });
});
