/*
 * Checks the side fades twice: first the plain calculation from three widths, then the mounted
 * row, fed by hand with the layout, content and scroll events it listens to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SideScroll, fadingEdges } from './side-scroll';

describe('fadingEdges', () => {
  // Columns are the row's width, the content's width, the offset, then the expected start and end.
  // In the last row 199.5 + 300 = 499.5 is not below 500 - 1, so half a unit left over shows no
  // fade.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['all of it in view', 300, 280, 0, false, false],
    ['not laid out yet', 0, 500, 0, false, false],
    ['more at the end', 300, 500, 0, false, true],
    ['midway', 300, 500, 100, true, true],
    ['at the end', 300, 500, 200, true, false],
    ['within rounding of the end', 300, 500, 199.5, true, false],
  ])('%s', (_, width, content, offset, start, end) => {
    expect(fadingEdges(width, content, offset)).toEqual({ start, end });
  });
});

describe('SideScroll', () => {
  it('fades the edge where more follows, following the scroll', async () => {
    await render(
      <SideScroll testID="row">
        <Text>Plus récentes</Text>
        <Text>Prix décroissant</Text>
      </SideScroll>,
    );
    const row = screen.getByTestId('row');
    expect(screen.queryByTestId('fade-end')).toBeNull();
    await act(() => fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } }));
    // Both sizes are now known: 0 + 300 is below 480 - 1, so the end fades. The layout alone was
    // not enough, as the content still counted as 0.
    await act(() => fireEvent(row, 'contentSizeChange', 480, 48));
    expect(screen.getByTestId('fade-end')).toBeOnTheScreen();
    expect(screen.queryByTestId('fade-start')).toBeNull();
    // 180 + 300 reaches the full 480, so the fade passes from the end to the start.
    await act(() => fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 180, y: 0 } } }));
    expect(screen.getByTestId('fade-start')).toBeOnTheScreen();
    expect(screen.queryByTestId('fade-end')).toBeNull();
  });
});
