// Numbers as people type them: groups split by spaces of any kind, a decimal comma.

const SPACES = /[\s\u00A0\u202F]/g;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number in a field's text, or null when it is empty or unreadable. */
export function readNum(text: string | null | undefined): number | null {
  const compact = (text ?? '').replace(SPACES, '').replace(/,/g, '.');
  if (compact === '' || !NUMBER.test(compact)) return null;
  const n = Number(compact);
  return Number.isFinite(n) ? n : null;
}

/** Money units are typed as grouped amounts; any other unit as a plain number. */
export function isMoneyUnit(unit: string | null | undefined): boolean {
  return (unit ?? '').toUpperCase().includes('FCFA');
}

/** What a non-money number field lets through: digits and spaces, or digits, points and commas. */
export function filterNumberText(text: string, decimal: boolean): string {
  return text.replace(decimal ? /[^0-9.,]/g : /[^0-9 ]/g, '');
}
