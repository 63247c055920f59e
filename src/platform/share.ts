// The phone's share sheet: WhatsApp, SMS, mail, whatever the user has.
import { Share } from 'react-native';

import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

export async function shareLink(text: string, url: string): Promise<ShareOutcome> {
  try {
    // Android hands on the message alone: the link goes inside it.
    await Share.share({ message: `${text}\n${url}`, title: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}
