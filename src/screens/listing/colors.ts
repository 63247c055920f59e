// WhatsApp's own green, for its button only; the palette has no role for an outside brand.
export const whatsappGreen = '#1FA855';
