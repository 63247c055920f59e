// Whether the phone has a network at all, so that a failed request can say which side failed.
import { NetworkStateType, addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import type { ConnectionWatch } from './network.types';

/** True when the device is online, false when it is not, null when it cannot tell. */
export async function deviceOnline(): Promise<boolean | null> {
  try {
    const state = await getNetworkStateAsync();
    // Connected to a Wi-Fi without internet is offline as far as the user is concerned.
    if (state.isConnected === false || state.isInternetReachable === false) return false;
    return state.isConnected === true ? true : null;
  } catch {
    return null;
  }
}

// The module tells the kind of network, not whether it is billed: mobile data counts as metered.
export const connection = {
  metered: () =>
    getNetworkStateAsync()
      .then(({ type }) => {
        if (type === NetworkStateType.CELLULAR) return true;
        if (type === NetworkStateType.WIFI || type === NetworkStateType.ETHERNET) return false;
        return null;
      })
      .catch(() => null),
  onChange: (fn) => {
    const sub = addNetworkStateListener(() => fn());
    return () => sub.remove();
  },
} satisfies ConnectionWatch;
