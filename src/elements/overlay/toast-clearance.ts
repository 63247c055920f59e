import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { overlay } from '@/core/overlay';

/**
 * Keeps toasts above a bar fixed at the bottom of the calling page while that page is
 * in front; a height of 0 reserves nothing. Outside a navigator the page counts as in front.
 */
export function useToastClearance(height: number): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let off: (() => void) | undefined;
    const release = () => {
      off?.();
      off = undefined;
    };
    const reserve = () => {
      release();
      if (height > 0) off = overlay.reserveBottom(height);
    };
    if (!navigation) {
      reserve();
      return release;
    }
    if (navigation.isFocused()) reserve();
    const offFocus = navigation.addListener('focus', reserve);
    const offBlur = navigation.addListener('blur', release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation, height]);
}
