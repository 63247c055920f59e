// What the launcher may open, shared by the phone and the web halves so they cannot drift:
// the dialler, WhatsApp's click-to-chat page, the mail application and web pages, nothing else.
import { whatsappBaseUrl } from './config';

export interface Launcher {
  /** Opens the dialler on the number, spaces removed. */
  dial(phone: string): Promise<boolean>;
  /** Opens WhatsApp's click-to-chat page for the digits of the number, with an optional message. */
  openWhatsApp(phone: string, text?: string): Promise<boolean>;
  openMail(address: string): Promise<boolean>;
  /** A web page (http or https), or a tel: or mailto: address checked as above. */
  openUrl(url: string): Promise<boolean>;
}

// Separators and dialling symbols a number may carry; anything else (a masked "••", a letter,
// "?" or "/") means it is no number and could steer the tel: address elsewhere.
const DIALLABLE = /^\+?[0-9*#(),;.-]*[0-9][0-9*#(),;.-]*$/;

export function telTarget(phone: string): string | null {
  const number = String(phone ?? '').replace(/\s+/g, '');
  return DIALLABLE.test(number) ? `tel:${number}` : null;
}

export function whatsAppTarget(phone: string, text?: string): string | null {
  const digits = String(phone ?? '').replace(/\D+/g, '');
  if (digits === '') return null;
  const base = webTarget(whatsappBaseUrl());
  if (!base) return null;
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `${base}${digits}${query}`;
}

// One address, no header fields (?subject=, &cc=) and no second recipient smuggled in.
const MAIL = /^[^\s@?&#/:,;<>"]+@[^\s@?&#/:,;<>"]+\.[^\s@?&#/:,;<>"]+$/;

export function mailTarget(address: string): string | null {
  const trimmed = String(address ?? '').trim();
  return MAIL.test(trimmed) ? `mailto:${trimmed}` : null;
}

const WEB = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function webTarget(url: string): string | null {
  const trimmed = String(url ?? '').trim();
  return WEB.test(trimmed) ? trimmed : null;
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
