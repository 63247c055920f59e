/*
 * Checks how phone numbers are read and shown while the browser's metadata is absent, and again
 * once it has been fetched. The web twin replaces the phone's module, so parsing, display and the
 * WhatsApp target all read one module-level copy. That copy outlives each test: the first test has
 * to start with nothing loaded, and the second runs with what the first fetched.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { phoneDisplay, phoneNeedsMetadata } from './format';
import { launcher, whatsAppTarget } from './launch';
import { loadPhoneMetadata, phoneMetadata, usePhoneMetadata } from './phone-metadata';
import { parse } from './phone-input';

// The browser's metadata, fetched on demand, in place of the phone's.
jest.mock('./phone-metadata', () => jest.requireActual('./phone-metadata.web'));
jest.mock('@/platform/launcher', () => ({ openTarget: jest.fn(async () => true) }));

const NBSP = '\u00a0';
/**
 * Turns no-break spaces into plain ones, so the rendered text can be searched for with ordinary
 * spaces.
 */
const spaced = (text: string) => text.replace(/\u00a0/g, ' ');

describe('the phone metadata in the browser', () => {
  it('reads numbers once it has come; an Ivorian number is shown grouped before; fetched once', async () => {
    expect(phoneMetadata()).toBeNull();
    expect(parse('0707070707')).toBeNull();
    expect(whatsAppTarget('+2250707070707')).toBeNull();
    expect(phoneDisplay('+2250506070809')).toBe(`+225${NBSP}05${NBSP}06${NBSP}07${NBSP}08${NBSP}09`);
    expect(phoneDisplay('+33612345678')).toBe('+33612345678');

    function Probe({ phone }: { phone: string }) {
      const here = usePhoneMetadata(phoneNeedsMetadata(phone));
      return <Text>{here ? spaced(phoneDisplay(phone)) : `en route ${spaced(phoneDisplay(phone))}`}</Text>;
    }
    // An Ivorian number, a masked one: nothing to fetch.
    await render(<Probe phone="+2250506070809" />);
    await screen.rerender(<Probe phone="+225 07 •• •• •• 07" />);
    // Lets pending effects run before checking that neither number started a load.
    await act(async () => undefined);
    expect(phoneMetadata()).toBeNull();
    await screen.rerender(<Probe phone="+33612345678" />);
    // The probe asked for it: it redraws once it comes, with the number grouped.
    expect(await screen.findByText('+33 6 12 34 56 78')).toBeOnTheScreen();
    // The loading promise is kept and handed to later callers, so both calls resolve to the same
    // object.
    const [a, b] = await Promise.all([loadPhoneMetadata(), loadPhoneMetadata()]);
    expect(a).toBe(b);
    expect(parse('0707070707')?.international).toBe('+2250707070707');
  });

  it('opens WhatsApp once the number could be checked', async () => {
    await act(async () => {
      expect(await launcher.openWhatsApp('07 07 07 07 07')).toBe(true);
    });
    // Only the end of the target is pinned: calling code and national number, digits only.
    expect(jest.requireMock<{ openTarget: jest.Mock }>('@/platform/launcher').openTarget).toHaveBeenCalledWith(
      expect.stringMatching(/2250707070707$/),
    );
  });
});
