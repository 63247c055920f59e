import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { pressBack, renderWithPages } from '../../../jest/harness';
import { confirm, showAppSheet, toast } from '@/core/guard';
import { TOAST_MS, overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';

import { useToastClearance } from './toast-clearance';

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

describe('where the toast sits', () => {
  function Bar({ height }: { height: number }) {
    useToastClearance(height);
    return <Text>barre</Text>;
  }
  function Plain() {
    return <Text>page sans barre</Text>;
  }
  const bottomOf = () => StyleSheet.flatten(screen.getByTestId('toast').props.style).bottom as number;

  it('stays above the bars of the page in front, and goes down when a page without bar covers it', async () => {
    const app = await renderWithPages({ Plain }, () => (
      <>
        <Bar height={74} />
        <Bar height={68} />
      </>
    ));
    await act(() => toast(app.scope, 'Bon retour, Awa !'));
    expect(bottomOf()).toBe(74 + 68 + 12);

    await act(() => {
      void openPage(app.scope, 'Plain');
    });
    expect(screen.getByText('page sans barre')).toBeTruthy();
    await act(() => overlay.showToast('Coordonnées débloquées', false));
    expect(bottomOf()).toBe(16);

    await pressBack();
    expect(bottomOf()).toBe(74 + 68 + 12);
  });

  it('sits above an open sheet, so the sheet’s button stays in view', async () => {
    const app = await renderWithPages({});
    await act(() => {
      void showAppSheet(app.scope, () => <Text>contenu</Text>);
    });
    await act(() => toast(app.scope, 'Choisissez une ville', { error: true }));
    await act(() => {
      fireEvent(screen.getByTestId('app-sheet-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 420 } } });
    });
    expect(bottomOf()).toBe(420 + 12);
  });
});
