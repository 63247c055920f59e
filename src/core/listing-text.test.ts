/*
 * Compares display texts with their expected form, where chosen plain spaces have become no-break
 * ones.
 */
import { unbrokenAmounts, unbrokenPrice } from './listing-text';

const N = '\u00A0';

describe('amounts that hold together', () => {
  it.each<[string, string]>([
    ['Rechargez vos points : 10 points pour 10 000 FCFA', `Rechargez vos points : 10 points pour 10${N}000${N}FCFA`],
    ['De 1 250 000 à 20 500 000 F CFA', `De 1${N}250${N}000 à 20${N}500${N}000${N}F CFA`],
    // Numbers that are not thousands keep their spaces: « 3 pièces », « 2 500 » but « 12 3456 ».
    ['3 pièces, 12 3456', '3 pièces, 12 3456'],
    ['Nouveau : la carte', 'Nouveau : la carte'],
  ])('%j', (text, shown) => {
    expect(unbrokenAmounts(text)).toBe(shown);
  });

  it('a price line breaks nowhere', () => {
    // The amount already holds no-break spaces on input; unbrokenPrice replaces the plain ones on
    // both sides of the slash.
    expect(unbrokenPrice(`150${N}000${N}FCFA / mois`)).toBe(`150${N}000${N}FCFA${N}/${N}mois`);
  });
});
