import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

const registered = new Map<string, object>();

/**
 * The style for these few values, registered once and then shared. In the browser a
 * registered style is a class resolved once, while a fresh style object is converted and
 * prefixed again on every draw of every element carrying it: list rows pay that per row.
 * Only for values with few distinct combinations (a colour, a padding), never per record.
 */
export function registeredStyle<S extends AnyStyle>(style: S): S {
  const key = JSON.stringify(style);
  let found = registered.get(key);
  if (!found) {
    found = StyleSheet.create({ s: style }).s;
    registered.set(key, found);
  }
  return found as S;
}
