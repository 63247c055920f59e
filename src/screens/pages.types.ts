import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PageName } from '@/core/page-params';

/** What the page list gives the stack, on the phone and in the browser alike. */
export interface PageModule {
  PAGES: Record<PageName, ComponentType>;
  PAGE_OPTIONS: { [N in PageName]?: NativeStackNavigationOptions };
}
