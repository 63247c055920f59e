// Whether the phone has a network at all, so that a failed request can say which side failed.
import { getNetworkStateAsync } from 'expo-network';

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
