// Outside applications on the phone, through Linking. A refusal of the system gives false;
// nothing here throws.
import { Linking } from 'react-native';

import type { OpenTarget } from './launcher.types';

export const openTarget: OpenTarget = async (target) => {
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
};
