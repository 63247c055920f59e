import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { flush, renderWithPages } from '../../jest/harness';

import { InternationalPhoneField } from './international-phone-field';

/**
 * Shared by the whole suite. Form fills in set from an effect, so it does nothing until field()
 * has rendered.
 */
const caller: { writes: string[]; set: (v: string) => void } = { writes: [], set: () => undefined };

function Form({
  initial = '',
  allowEmail = false,
  enabled = true,
}: {
  initial?: string;
  allowEmail?: boolean;
  enabled?: boolean;
}) {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    caller.set = setValue;
  }, []);
  return (
    <>
      <InternationalPhoneField
        value={value}
        onChangeValue={(v) => {
          caller.writes.push(v);
          setValue(v);
        }}
        label="Téléphone"
        allowEmail={allowEmail}
        enabled={enabled}
      />
      <Text testID="stored">{value}</Text>
    </>
  );
}

async function field(props: Parameters<typeof Form>[0] = {}) {
  caller.writes = [];
  await renderWithPages({}, () => <Form {...props} />);
  return screen.getByLabelText('Téléphone');
}

const stored = () => [screen.getByTestId('stored').props.children].flat().join('');
const shown = () => screen.getByLabelText('Téléphone').props.value as string;
const countryButton = () => screen.getByLabelText(/^Choisir le pays, indicatif \+/);
/**
 * Drops the separators of the national format, so the expectations do not depend on how the digits
 * are grouped.
 */
const digits = (text: string) => text.replace(/\D/g, '');

describe('InternationalPhoneField', () => {
  it('keeps a local number as typed and gives the caller its international form', async () => {
    const input = await field();
    await fireEvent.changeText(input, '07 07 07 07 07');
    expect(shown()).toBe('07 07 07 07 07');
    // An Ivorian number keeps its leading 0 behind +225. The typed text has no + or 00 in front,
    // so the field leaves it alone and only the stored form changes.
    expect(stored()).toBe('+2250707070707');
    expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +225');
  });

  it.each([['+33 6 12 34 56 78'], ['0033 6 12 34 56 78']])(
    '%j switches to France and shows the French national form',
    async (typed) => {
      const input = await field();
      await fireEvent.changeText(input, typed);
      expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +33');
      expect(screen.getByText('🇫🇷')).toBeTruthy();
      expect(digits(shown())).toBe('0612345678');
      expect(shown().startsWith('+')).toBe(false);
      expect(stored()).toBe('+33612345678');
    },
  );

  // Neither text is a valid number yet, so neither country nor text may change under the user's
  // fingers. The stored value is still normalised: '+225 07' loses its space.
  it.each([
    ['+225 07', '+22507'],
    ['+2', '+2'],
  ])('leaves the too-short %j on screen and stores %j', async (typed, value) => {
    const input = await field();
    await fireEvent.changeText(input, typed);
    expect(shown()).toBe(typed);
    expect(stored()).toBe(value);
    expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +225');
  });

  it('with e-mail allowed, swaps the country button for an envelope and back', async () => {
    const input = await field({ allowEmail: true });
    await fireEvent.changeText(input, ' awa@mail.ci ');
    expect(screen.queryByLabelText(/Choisir le pays/)).toBeNull();
    expect(screen.getByTestId('phone-field-envelope')).toBeTruthy();
    expect(stored()).toBe('awa@mail.ci');
    // The envelope depends on the current text alone, so typing digits brings the button back,
    // with the default country still behind it.
    await fireEvent.changeText(input, '0707');
    expect(countryButton()).toBeTruthy();
    expect(stored()).toBe('+2250707');
  });

  it('without e-mail, stores letters trimmed and keeps the country button', async () => {
    const input = await field();
    await fireEvent.changeText(input, ' abc ');
    expect(stored()).toBe('abc');
    expect(countryButton()).toBeTruthy();
  });

  it('re-stores the number for a newly chosen country without touching the text', async () => {
    const input = await field();
    // The same ten digits are stored differently per country: +225 keeps the leading 0, +33 drops
    // it. That shows the stored value is worked out again from the text when the country changes.
    await fireEvent.changeText(input, '06 12 34 56 78');
    expect(stored()).toBe('+2250612345678');
    await fireEvent.press(countryButton());
    const search = await screen.findByLabelText('Rechercher un pays ou un indicatif');
    await fireEvent.changeText(search, '33');
    await fireEvent.press(screen.getByLabelText('France, +33'));
    // The chosen country comes back through the promise of the sheet, so the new state and the
    // write follow only after the press itself.
    await flush();
    expect(shown()).toBe('06 12 34 56 78');
    expect(stored()).toBe('+33612345678');
    expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +33');
  });

  it('finds countries by French name in the sheet', async () => {
    await field();
    await fireEvent.press(countryButton());
    await fireEvent.changeText(await screen.findByLabelText('Rechercher un pays ou un indicatif'), 'allem');
    expect(screen.getByLabelText('Allemagne, +49')).toBeTruthy();
    expect(screen.queryByLabelText('France, +33')).toBeNull();
  });

  it('reads the caller’s value at start and again when the caller changes it', async () => {
    await field({ initial: '+33612345678' });
    expect(digits(shown())).toBe('0612345678');
    expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +33');
    await act(() => caller.set(''));
    expect(shown()).toBe('');
    await act(() => caller.set('+2250102030405'));
    // Grouped in pairs, as the listing shows the number.
    expect(shown()).toBe('01 02 03 04 05');
    expect(countryButton().props.accessibilityLabel).toBe('Choisir le pays, indicatif +225');
    expect(caller.writes).toEqual([]);
  });

  // Calling codes such as +1 and +7 are shared by several countries, and some of these numbers are
  // too short to be valid. Opening such a value must neither rewrite it nor move it to another
  // code.
  it.each([
    ['+15551234567', '+1'],
    ['+44123456', '+44'],
    ['+7123', '+7'],
    ['+2250707070707', '+225'],
  ])('keeps the stored %j under its own calling code, also after a keystroke', async (initial, code) => {
    const input = await field({ initial });
    expect(countryButton().props.accessibilityLabel).toBe(`Choisir le pays, indicatif ${code}`);
    expect(caller.writes).toEqual([]);
    // The digit is added to whatever is shown, national or international. Adding and then deleting
    // it must lead back to the initial value, so the text on screen has to normalise to the stored
    // one at each step.
    await fireEvent.changeText(input, shown() + '8');
    expect(stored()).toBe(initial + '8');
    await fireEvent.changeText(input, shown().slice(0, -1));
    expect(stored()).toBe(initial);
  });

  it('does not loop on its own writes: one write per keystroke, the text left as typed', async () => {
    const input = await field();
    for (const typed of ['0', '07', '07 0', '07 07']) await fireEvent.changeText(input, typed);
    // Each write returns as the value prop and must be recognised as the field's own. A lone 0 is
    // stored as typed; from 07 on the number gets its +225.
    expect(caller.writes).toEqual(['0', '+22507', '+225070', '+2250707']);
    expect(shown()).toBe('07 07');
  });

  it('is read-only and offers no country list when disabled', async () => {
    await field({ enabled: false });
    expect(screen.getByLabelText('Téléphone').props.editable).toBe(false);
    await fireEvent.press(countryButton());
    expect(screen.queryByLabelText('Rechercher un pays ou un indicatif')).toBeNull();
  });

  it('survives any paste: sensible stored value, the text kept unless it was a valid number', async () => {
    const input = await field();
    // Three sources: arbitrary text, long runs of the characters a phone number uses, and fixed
    // cases such as forty digits, digits of other scripts and a no-break space after the plus.
    const pastes = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 45 }),
      fc.stringMatching(/^[ +0-9]{0,45}$/),
      fc.constantFrom('1'.repeat(40), '😀📱', 'Абв 07 07', '٠٧٠٧٠٧٠٧٠٧', '++225', '     ', '+\u00a0225 07', '0７0７'),
    );
    // All runs type into one mounted field, so a country picked up from one paste is still set for
    // the next. The checks therefore look at the form of the stored value and not at a particular
    // calling code.
    await fc.assert(
      fc.asyncProperty(pastes, async (typed) => {
        await fireEvent.changeText(input, typed);
        const value = stored();
        const trimmed = typed.trim();
        if (trimmed === '') expect(value).toBe('');
        else expect(value === trimmed || /^\+\d+$/.test(value)).toBe(true);
        if (shown() !== typed) {
          // Only a valid number written internationally is rewritten, in the local way.
          expect(/^\s*(\+|00)/.test(typed)).toBe(true);
          // Fifteen digits is the longest number E.164 allows.
          expect(/^\+\d{8,15}$/.test(value)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});
