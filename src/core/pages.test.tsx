import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flush, pressBack, renderWithPages } from '../../jest/harness';

import { closePage, openPage, replacePage, usePageScope } from './pages';

function Picker() {
  const scope = usePageScope();
  return (
    <>
      <Text>picker</Text>
      <Text onPress={() => closePage(scope, 'blue')}>choose blue</Text>
      <Text onPress={() => void replacePage(scope, 'Other')}>swap</Text>
    </>
  );
}

function Other() {
  const scope = usePageScope();
  return <Text onPress={() => closePage(scope, 42)}>other</Text>;
}

const pages = { Picker, Other };

describe('pages that return a result', () => {
  it('resolves with the value the page closed with', async () => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    await fireEvent.press(screen.getByText('choose blue'));
    await flush();
    expect(result).toBe('blue');
  });

  it('resolves undefined when the Android back button closes the page', async () => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    await pressBack();
    await flush();
    expect(result).toBeUndefined();
    expect(screen.queryByText('picker')).toBeNull();
  });

  it('answers the replaced page’s opener with undefined at once', async () => {
    const app = await renderWithPages(pages);
    let result: unknown = 'pending';
    await act(() => {
      void openPage(app.scope, 'Picker').then((v) => (result = v));
    });
    await screen.findByText('picker');
    await fireEvent.press(screen.getByText('swap'));
    await flush();
    expect(result).toBeUndefined();
    expect(await screen.findByText('other')).toBeTruthy();
  });

  it('opens nothing for a scope that is gone', async () => {
    const app = await renderWithPages(pages);
    const gone = { ...app.scope, alive: false };
    await expect(openPage(gone, 'Picker')).resolves.toBeUndefined();
    expect(screen.queryByText('picker')).toBeNull();
  });
});
