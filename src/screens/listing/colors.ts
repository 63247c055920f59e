/*
 * Passes on the theme's WhatsApp green under its own name.
 */
import { palette } from '@/theme';

export const whatsappGreen = palette.whatsapp;
