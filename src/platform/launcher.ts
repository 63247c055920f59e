// Outside applications on the phone, through Linking. A refused or unknown address gives false;
// nothing here throws.
import { Linking } from 'react-native';

import { mailTarget, telTarget, urlTarget, whatsAppTarget, type Launcher } from './launcher.types';

async function open(target: string | null): Promise<boolean> {
  if (!target) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
}

export const launcher = {
  dial: (phone) => open(telTarget(phone)),
  openWhatsApp: (phone: string, text?: string) => open(whatsAppTarget(phone, text)),
  openMail: (address) => open(mailTarget(address)),
  openUrl: (url) => open(urlTarget(url)),
} satisfies Launcher;

export const { dial, openWhatsApp, openMail, openUrl } = launcher;
