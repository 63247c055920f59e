import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CardPhoto, placeholderShade } from './listing-card-photo.web';

/** The cover's image element, as the browser gets it. */
function cover(): { src: string; loading: string; alt: string } {
  const image = screen.getByTestId('net-image').props.children as React.ReactElement;
  expect(image.type).toBe('img');
  return image.props as { src: string; loading: string; alt: string };
}

describe('the browser’s card cover', () => {
  it('lays the photo over the category placeholder, asked for at the drawn size, fetched as it nears the screen', async () => {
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
    expect(cover()).toEqual(
      expect.objectContaining({
        src: expect.stringMatching(/^http:\/\/127\.0\.0\.1\/media\/a\.jpg(\?w=\d+)?$/),
        loading: 'lazy',
        alt: '',
      }),
    );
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

  it('shades the placeholder corner to corner, as the shared gradient does once laid out', () => {
    // 90° plus the angle of the diagonal: 119.36° for a 16:9 box, 135° for a square.
    expect(placeholderShade('#2563c9', 16 / 9)).toBe(
      'linear-gradient(119.36deg, rgba(37,99,201,0.157), rgba(37,99,201,0.353))',
    );
    expect(placeholderShade('#2563c9', 1)).toMatch(/^linear-gradient\(135deg, /);
  });
});
