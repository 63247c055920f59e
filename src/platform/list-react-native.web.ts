// What the list library takes from react-native. It requires the package as a whole from
// CommonJS, which keeps every react-native-web component in the bundle; metro.config.js hands
// it this module instead on the web.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';
