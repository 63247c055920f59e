/*
 * Compares the app's short glyph map and its own icon element with the full Material set of the
 * package, then renders icons to check the glyph, the accessibility settings and the order of
 * styles.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Icon, MaterialIcon } from './icon';
import { MATERIAL_GLYPHS } from './material-glyphs';

describe('the shipped Material icons', () => {
  it('draw each icon with the code point the package gives it', () => {
    const full = fullMap as Record<string, number>;
    // A shipped name the package lacks is caught too, since its undefined code differs. Package
    // icons that are not shipped are ignored.
    const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('load the same font under the same family as the package’s own set', () => {
    expect(MaterialIcon.getFontFamily()).toBe(MaterialIcons.getFontFamily());
    expect(MaterialIcon.font).toEqual(MaterialIcons.font);
  });

  it('render the glyph, hidden from accessibility services', async () => {
    await render(<Icon name="home" size={20} color="#000" />);
    const text = JSON.stringify(screen.toJSON());
    // The glyph appears only once the font is in; until then the icon is an empty text.
    expect(text).toContain(String.fromCodePoint(MATERIAL_GLYPHS.home));
    expect(text).toContain('"accessible":false');
  });

  it('keep the size, the colour and a caller’s style, with the icon font over it', async () => {
    await render(
      <Icon name="place" size={15} color="#123456" style={{ marginRight: 4, fontFamily: 'serif' }} testID="pin" />,
    );
    // Flattens nested style arrays with later entries winning. The caller's 'serif' must lose,
    // because the code points need the icon font, while marginRight survives.
    const style = Object.assign({}, ...[screen.getByTestId('pin').props.style].flat(Infinity).filter(Boolean));
    expect(style).toMatchObject({
      fontSize: 15,
      color: '#123456',
      marginRight: 4,
      fontFamily: MaterialIcon.getFontFamily(),
    });
  });
});
