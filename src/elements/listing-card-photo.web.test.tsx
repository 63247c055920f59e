import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CardPhoto, cssUrl, placeholderShade } from './listing-card-photo.web';

function layerImage(): string {
  const style = StyleSheet.flatten(screen.getByTestId('net-image').props.style) as { backgroundImage?: string };
  return style.backgroundImage ?? '';
}

describe('the browser’s card cover', () => {
  it('lays the photo over the category placeholder, asked for at the drawn size', async () => {
    await render(
      <CardPhoto
        uri="http://127.0.0.1/media/a.jpg"
        category="logement"
        iconSize={48}
        drawnWidth={390}
        aspect={16 / 9}
      />,
    );
    expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();
    expect(layerImage()).toMatch(/^url\("http:\/\/127\.0\.0\.1\/media\/a\.jpg(\?w=\d+)?"\)$/);
  });

  it.each([undefined, '', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'address %p: the placeholder alone',
    async (uri) => {
      await render(
        <CardPhoto uri={uri as string} category="terrain_urbain" iconSize={48} drawnWidth={390} aspect={16 / 9} />,
      );
      expect(screen.getByTestId('net-image-placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('net-image')).not.toBeOnTheScreen();
    },
  );

  it.each([
    ['http://127.0.0.1/a.jpg', 'url("http://127.0.0.1/a.jpg")'],
    ['http://127.0.0.1/a b.jpg', 'url("http://127.0.0.1/a%20b.jpg")'],
    ['http://127.0.0.1/a").jpg?x=(1)', 'url("http://127.0.0.1/a%22%29.jpg?x=%281%29")'],
    ["http://127.0.0.1/a'\\\n.jpg", 'url("http://127.0.0.1/a%27%5C%0A.jpg")'],
  ])('an address never ends its url(): %p', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  it('shades the placeholder corner to corner, as the shared gradient does once laid out', () => {
    // 90° plus the angle of the diagonal: 119.36° for a 16:9 box, 135° for a square.
    expect(placeholderShade('#2563c9', 16 / 9)).toBe(
      'linear-gradient(119.36deg, rgba(37,99,201,0.157), rgba(37,99,201,0.353))',
    );
    expect(placeholderShade('#2563c9', 1)).toMatch(/^linear-gradient\(135deg, /);
  });
});
