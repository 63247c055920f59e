// What the app opens outside itself: the dialler, WhatsApp's click-to-chat page, the mail
// application and web pages, nothing else. Each address is checked here, then handed to the
// device's launcher; a refused or unknown address gives false, and nothing here throws.
import { parsePhoneNumberFromString } from 'libphonenumber-js/core';

import { whatsappBaseUrl } from '@/platform/config';
import { openTarget } from '@/platform/launcher';

import { loadPhoneMetadata, phoneMetadata } from './phone-metadata';
import { allowedWebLink } from './url-policy';

export interface Launcher {
  /** Opens the dialler on the number, layout removed; only a plus and digits pass. */
  dial(phone: string): Promise<boolean>;
  /** Opens WhatsApp's click-to-chat page for a valid phone number, with an optional message. */
  openWhatsApp(phone: string, text?: string): Promise<boolean>;
  openMail(address: string): Promise<boolean>;
  /** A web page (https; http on loopback in development), or a tel: or mailto: address checked as above. */
  openUrl(url: string): Promise<boolean>;
}

// Only a plus and digits reach the dialler: "*", "#", "," and ";" would let an address dial a
// USSD code or a call-forwarding order. Spaces, dots, dashes and brackets are only layout.
const LAYOUT = /[\s.()-]+/g;
const DIALLABLE = /^\+?[0-9]{2,15}$/;

export function telTarget(phone: string): string | null {
  const number = String(phone ?? '').replace(LAYOUT, '');
  return DIALLABLE.test(number) ? `tel:${number}` : null;
}

/** The number for WhatsApp only when it is a real phone number (Ivorian when written nationally). */
export function whatsAppTarget(phone: string, text?: string): string | null {
  const raw = String(phone ?? '').trim();
  if (raw === '' || raw.length > 32 || !/^[+0-9\s.()-]+$/.test(raw)) return null;
  const metadata = phoneMetadata();
  if (!metadata) return null;
  let parsed;
  try {
    parsed = parsePhoneNumberFromString(raw, 'CI', metadata);
  } catch {
    return null;
  }
  if (!parsed || !parsed.isValid()) return null;
  const base = webTarget(whatsappBaseUrl());
  if (!base) return null;
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `${base}${parsed.number.slice(1)}${query}`;
}

// One address, no header fields (?subject=, &cc=) and no second recipient smuggled in.
const MAIL = /^[^\s@?&#/:,;<>"]+@[^\s@?&#/:,;<>"]+\.[^\s@?&#/:,;<>"]+$/;

export function mailTarget(address: string): string | null {
  const trimmed = String(address ?? '').trim();
  return MAIL.test(trimmed) ? `mailto:${trimmed}` : null;
}

export function webTarget(url: string): string | null {
  return allowedWebLink(url);
}

/** The address openUrl may open, or null. */
export function urlTarget(url: string): string | null {
  const trimmed = String(url ?? '').trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1].toLowerCase();
  if (scheme === 'tel') return telTarget(decodeSafely(trimmed.slice(4)));
  if (scheme === 'mailto') return mailTarget(decodeSafely(trimmed.slice(7)));
  return webTarget(trimmed);
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function open(target: string | null): Promise<boolean> {
  return target ? openTarget(target) : Promise.resolve(false);
}

export const launcher = {
  dial: (phone) => open(telTarget(phone)),
  // In the browser the number is checked once the phone metadata has come.
  openWhatsApp: (phone: string, text?: string) =>
    loadPhoneMetadata().then(
      () => open(whatsAppTarget(phone, text)),
      () => false,
    ),
  openMail: (address) => open(mailTarget(address)),
  openUrl: (url) => open(urlTarget(url)),
} satisfies Launcher;

export const { dial, openWhatsApp, openMail, openUrl } = launcher;
