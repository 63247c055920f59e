// Kept apart from the service code so build scripts can share it without React Native.

const ACCENTS: Record<string, string> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};

/** The comparison key of a town name: lower case, accents dropped, letters and digits only. */
export function cityKey(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[àâäáéèêëîïôöùûüç]/g, (c) => ACCENTS[c])
    .replace(/[^a-z0-9]/g, '');
}
