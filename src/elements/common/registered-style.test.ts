/*
 * Checks that registeredStyle shares one object per set of values and that each result still
 * flattens to the values asked for.
 */
import { StyleSheet } from 'react-native';

import { registeredStyle } from './registered-style';

describe('registeredStyle', () => {
  it('gives the same style for the same values, another for other values, each as asked', () => {
    const a = registeredStyle({ backgroundColor: '#fff', padding: 16 });
    // The two literals are separate objects, so toBe can hold only through the cache.
    expect(registeredStyle({ backgroundColor: '#fff', padding: 16 })).toBe(a);
    const b = registeredStyle({ backgroundColor: '#fff', padding: 0 });
    expect(b).not.toBe(a);
    expect(StyleSheet.flatten(a)).toEqual({ backgroundColor: '#fff', padding: 16 });
    expect(StyleSheet.flatten(b)).toEqual({ backgroundColor: '#fff', padding: 0 });
  });
});
