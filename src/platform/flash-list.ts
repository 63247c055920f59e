// The package's index also loads its benchmark and FPS tools; the list is all the app uses.
export { FlashList } from '@shopify/flash-list/dist/FlashList';
export type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
