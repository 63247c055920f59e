/*
 * Exercises the shared form fields through what a user does: typing, tapping, choosing from a
 * sheet and removing photos. Small host components stand in for a form by holding the value and
 * handing it back, which is how the tests tell the fields that follow their parent from the one
 * that keeps its own text. The catalog, the overlay and the image picker mock are shared by the
 * tests, so they are reset after each one. Sheets answer asynchronously, hence the flush before a
 * callback is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { overlay } from '@/core/overlay';
import type { PageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { imagePicker } from '@/platform/image-picker';

import {
  AmountField,
  CityField,
  IdDropdown,
  NumberField,
  PhotoGrid,
  PickerField,
  SearchField,
  TextField,
  pickImage,
  readNum,
} from '.';

// Jest lifts this above the imports, so the fields receive this picker and no camera or gallery
// opens. It answers with one fixed image unless a test overrides it.
jest.mock('@/platform/image-picker', () => ({
  imagePicker: {
    pickImage: jest.fn(async () => ({
      uri: 'file:///a.jpg',
      name: 'a.jpg',
      type: 'image/jpeg',
      width: 1800,
      height: 1200,
      size: null,
    })),
    pickImages: jest.fn(),
  },
}));

/**
 * Written as escapes because the two spaces look like an ordinary one in an editor.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

afterEach(() => {
  // An empty catalog and no open sheet for the next test, which would otherwise find this one's
  // cities or buttons.
  CatalogStore.I.set(decodeCatalog({}));
  overlay.reset();
  // Clears the recorded calls but keeps the implementations, so the picker mock still returns its
  // image afterwards.
  jest.clearAllMocks();
});

describe('readNum', () => {
  // Spaces of the three kinds may separate the groups, and a comma or a point marks the decimals.
  // Empty text, a repeated separator or a letter gives null instead of 0 or a partly read number.
  it.each<[string, number | null]>([
    ['1 500 000', 1500000],
    [`1${NBSP}500${NBSP}000`, 1500000],
    [`1${NNBSP}500${NNBSP}000`, 1500000],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['3', 3],
    [' 12 ', 12],
    ['', null],
    ['   ', null],
    ['1,2,3', null],
    ['1..2', null],
    ['12a', null],
    ['abc', null],
  ])('%p reads as %p', (text, n) => {
    expect(readNum(text)).toBe(n);
  });
});

/**
 * A minimal form: it feeds the field's text back as its value, exposes what it holds under "held",
 * and can clear it from outside the field.
 */
function Amount({ unit, decimal, initial = '' }: { unit: string; decimal?: boolean; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumberField label="Prix" unit={unit} decimal={decimal} value={value} onChangeText={setValue} />
      <Text testID="held">{value}</Text>
      <Text accessibilityRole="button" onPress={() => setValue('')}>
        vider
      </Text>
    </>
  );
}

/**
 * Takes a pattern so that /^Prix/ still finds the field if its spoken label goes on after the
 * name.
 */
async function typeInto(label: RegExp, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('the field frame', () => {
  const noop = () => undefined;
  // The table holds functions, so an element is created only when its own test renders it.
  it.each<[string, () => React.ReactElement]>([
    ['an amount field', () => <AmountField label="Budget" value="" onChangeText={noop} />],
    ['a number field in FCFA', () => <NumberField label="Budget" unit="FCFA" value="" onChangeText={noop} />],
    ['a number field in m²', () => <NumberField label="Budget" unit="m²" value="12" onChangeText={noop} />],
    ['a city field', () => <CityField label="Budget" value="" onChange={noop} />],
    ['a text field', () => <TextField label="Budget" value="Abidjan" onChangeText={noop} />],
  ])('of %s focuses its input on a tap anywhere in the box', async (_, field) => {
    await renderWithPages({}, field);
    const focus = TextInput.prototype.focus as jest.Mock;
    // The mock sits on the prototype and is therefore shared by all inputs; it is cleared so that
    // only the tap below counts.
    focus.mockClear();
    // The drawn label, away from the entry's own strip.
    await fireEvent.press(screen.getByText('Budget', { includeHiddenElements: true }));
    // The drawn label is hidden from screen readers, so the query has to include hidden elements.
    // The press then climbs from the label to the box, whose handler focuses the input once.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('leaves a disabled field alone', async () => {
    await renderWithPages({}, () => (
      <TextField label="Budget" value="" enabled={false} onChangeText={() => undefined} />
    ));
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await fireEvent.press(screen.getByText('Budget', { includeHiddenElements: true }));
    // With `enabled` false the frame draws its box as a plain view without a press handler, so the
    // tap reaches nothing.
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('SearchField', () => {
  it('shows its cross only while it holds text, and hands typing, the search key and the cross on', async () => {
    // One list for both callbacks, so the last check covers their order as well as their number.
    const calls: string[] = [];
    // The search field shows the value it is given, so something has to hold the text for the
    // cross to appear and go.
    function Holder() {
      const [text, setText] = useState('');
      return (
        <SearchField
          value={text}
          onChangeText={setText}
          onSubmit={() => calls.push(`search ${text}`)}
          onClear={() => {
            calls.push('clear');
            setText('');
          }}
          placeholder="Ville, quartier…"
          label="Rechercher"
        />
      );
    }
    await renderWithPages({}, () => <Holder />);
    const field = () => screen.getByLabelText('Rechercher');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    await fireEvent.changeText(field(), 'cocody');
    await fireEvent(field(), 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    // "search cocody" also shows that the submit handler ran with the typed text and not the empty
    // text of the first render.
    expect(calls).toEqual(['search cocody', 'clear']);
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });
});

describe('NumberField', () => {
  // Amounts in FCFA are grouped by thousands, also when a period follows the unit; surfaces in m²
  // or ha are left as typed.
  it.each<[string, string]>([
    ['FCFA / mois', '1 234 567'],
    ['FCFA / an', '1 234 567'],
    ['FCFA', '1 234 567'],
    ['m²', '1234567'],
    ['ha', '1234567'],
  ])('with the unit %p, 1234567 shows as %p', async (unit, shown) => {
    await renderWithPages({}, () => <Amount unit={unit} />);
    await typeInto(/^Prix/, '1234567');
    expect(screen.getByLabelText(/^Prix/).props.value).toBe(shown);
    // The grouped text is what the parent receives, so a form has to pass it through readNum to
    // get a number.
    expect(screen.getByTestId('held')).toHaveTextContent(shown);
  });

  // The filter drops single characters and does not judge the whole number. Without decimals "1
  // 2.3,4" loses its point and comma but keeps its space, giving "1 234"; with decimals it loses
  // the space and keeps both separators.
  it.each<[boolean, string, string]>([
    [false, '1 2.3,4', '1 234'],
    [false, '12a-5', '125'],
    [true, '1 2.3,4', '12.3,4'],
    [true, '2,5', '2,5'],
  ])('decimal %p: %p is kept as %p', async (decimal, typed, kept) => {
    await renderWithPages({}, () => <Amount unit="m²" decimal={decimal} />);
    await typeInto(/^Prix/, typed);
    expect(screen.getByTestId('held')).toHaveTextContent(kept);
  });

  it('keeps fast typing when the screen’s value trails behind the field', async () => {
    // Texts handed up wait here until "suivant" is pressed, which imitates a screen that redraws
    // later than the user types.
    const queue: string[] = [];
    function Late() {
      // With the queue empty, a press on "suivant" leaves this value as it is.
      const [value, setValue] = useState('');
      return (
        <>
          <NumberField label="Prix" unit="FCFA" value={value} onChangeText={(t) => queue.push(t)} />
          <Text accessibilityRole="button" onPress={() => setValue(queue.shift() ?? value)}>
            suivant
          </Text>
        </>
      );
    }
    await renderWithPages({}, Late);
    await typeInto(/^Prix/, '1');
    await typeInto(/^Prix/, '15');
    // The screen takes the first keystroke only now, while the field already shows two.
    await fireEvent.press(screen.getByText('suivant'));
    // The screen has just sent back "1" while the field shows "15". Taking that late echo as a new
    // value would erase the second keystroke.
    expect(screen.getByLabelText(/^Prix/).props.value).toBe('15');
    await fireEvent.press(screen.getByText('suivant'));
    expect(screen.getByLabelText(/^Prix/).props.value).toBe('15');
    // Two texts were typed and two were delivered, so the late values did not make the field
    // report anything more.
    expect(queue).toEqual([]);
  });

  it('groups an amount given as digits, and empties when the screen clears it', async () => {
    await renderWithPages({}, () => <Amount unit="FCFA" initial="2500000" />);
    // Grouping applies to a starting value too, not only to typed text.
    expect(screen.getByLabelText(/^Prix/).props.value).toBe('2 500 000');
    await fireEvent.press(screen.getByText('vider'));
    // Here the new value comes from the screen and is not an echo of typing, so the field must
    // take it, unlike the late "1" of the test above.
    expect(screen.getByLabelText(/^Prix/).props.value).toBe('');
    expect(readNum(screen.getByTestId('held').props.children)).toBeNull();
  });
});

/**
 * Chosen for their accents and hyphens, and because three of them contain "an".
 */
const CITIES = ['Abidjan', 'Bouaké', 'Grand-Bassam', 'San-Pédro', 'Yamoussoukro'];

function City({ onChange }: { onChange: (t: string) => void }) {
  return <CityField label="Ville" value="" onChange={onChange} />;
}

async function shownCities(): Promise<string[]> {
  // Filters the known list, so the result follows the order of CITIES: it tells which cities are
  // shown, not the order they are drawn in.
  return CITIES.filter((c) => screen.queryByRole('button', { name: c }) !== null);
}

describe('CityField', () => {
  beforeEach(() => {
    // Refilled before each test of this block because the shared cleanup empties the catalog.
    CatalogStore.I.set(decodeCatalog({ cities: CITIES.map((name) => ({ name })) }));
  });

  it('lists every city for an empty text and filters without regard to case or spaces', async () => {
    const onChange = jest.fn();
    await renderWithPages({}, () => <City onChange={onChange} />);
    await fireEvent(screen.getByLabelText('Ville'), 'focus');
    expect(await shownCities()).toEqual(CITIES);

    await typeInto(/^Ville$/, '  AN ');
    // The spaces are ignored for the search only; the parent gets them as typed.
    expect(onChange).toHaveBeenLastCalledWith('  AN ');
    const upper = await shownCities();
    await typeInto(/^Ville$/, 'an');
    // The same three cities as for "  AN ", which shows that neither case nor outer spaces change
    // the result.
    expect(await shownCities()).toEqual(upper);
    expect(upper).toEqual(['Abidjan', 'Grand-Bassam', 'San-Pédro']);

    await typeInto(/^Ville$/, 'bouake');
    // Case is folded but accents are not, so Bouaké is not found.
    expect(await shownCities()).toEqual([]);
  });

  it('puts a chosen city in the field and calls back with it', async () => {
    const onChange = jest.fn();
    await renderWithPages({}, () => <City onChange={onChange} />);
    await fireEvent(screen.getByLabelText('Ville'), 'focus');
    // Lower case, so the chosen name must replace the typed text and not just complete it.
    await typeInto(/^Ville$/, 'yam');
    await fireEvent.press(screen.getByRole('button', { name: 'Yamoussoukro' }));
    expect(onChange).toHaveBeenLastCalledWith('Yamoussoukro');
    expect(screen.getByLabelText('Ville').props.value).toBe('Yamoussoukro');
    // The text now matches Yamoussoukro exactly, yet the list is closed: choosing ends the
    // suggestions even though one would still fit.
    expect(await shownCities()).toEqual([]);
  });

  it('opens no panel with an empty catalog and passes free text on', async () => {
    CatalogStore.I.set(decodeCatalog({}));
    const onChange = jest.fn();
    await renderWithPages({}, () => <City onChange={onChange} />);
    await fireEvent(screen.getByLabelText('Ville'), 'focus');
    await typeInto(/^Ville$/, 'Korhogo');
    // With nothing to suggest there is no list element at all, not an empty one.
    expect(screen.queryByRole('list')).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith('Korhogo');
  });

  it('starts from the given text, capitalised, then keeps its own', async () => {
    function Host() {
      // The host can change the value after mounting, which a field that keeps its own text has to
      // ignore.
      const [v, setV] = useState('grand-bassam');
      return (
        <>
          <CityField label="Ville" value={v} onChange={() => undefined} />
          <Text accessibilityRole="button" onPress={() => setV('daloa')}>
            autre
          </Text>
        </>
      );
    }
    await renderWithPages({}, Host);
    expect(screen.getByLabelText('Ville').props.value).toBe('Grand-Bassam');
    await fireEvent.press(screen.getByText('autre'));
    // "daloa" was given but not taken: only the first value counts.
    expect(screen.getByLabelText('Ville').props.value).toBe('Grand-Bassam');
  });
});

describe('PickerField', () => {
  const choices = [
    { value: 'villa', label: 'Villa basse' },
    { value: 'duplex', label: 'Duplex' },
  ];

  it('shows only the label when the value matches no choice, and titles its sheet without " *"', async () => {
    const onChange = jest.fn();
    await renderWithPages({}, () => (
      <PickerField label="Type de logement *" choices={choices} value="chateau" onChange={onChange} />
    ));
    // "chateau" is not among the choices, and the field neither falls back to the first one nor
    // shows the raw value.
    expect(screen.queryByText('Villa basse')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Type de logement *' }));
    // The text is matched whole, so the field's own label, which ends in " *", cannot satisfy this
    // query: it has to be the sheet's title.
    expect(await screen.findByText('Type de logement')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Duplex' }));
    // The answer comes back from the sheet asynchronously, so the callback is checked only after
    // pending work has run.
    await flush();
    expect(onChange).toHaveBeenCalledWith('duplex');
  });

  it('calls back again for the choice already selected; a dismissed sheet chooses nothing', async () => {
    const onChange = jest.fn();
    await renderWithPages({}, () => <PickerField label="Type" choices={choices} value="villa" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Type : Villa basse' }));
    // Asking for the selected state proves that the sheet marks the current value before it is
    // pressed again.
    const row = await screen.findByRole('button', { name: 'Villa basse', selected: true });
    await fireEvent.press(row);
    await flush();
    expect(onChange).toHaveBeenCalledWith('villa');

    await fireEvent.press(screen.getByRole('button', { name: 'Type : Villa basse' }));
    await screen.findByRole('button', { name: 'Duplex' });
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    // The single call is the earlier choice of "villa"; closing the sheet added none, not even one
    // with null.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('IdDropdown offers its "none" entry first and answers it with null', async () => {
    const onChange = jest.fn();
    // One id is a string and the other a number, as the field accepts both.
    const items = [
      { id: '3', label: 'ACD' },
      { id: 5, label: 'Titre foncier' },
    ];
    await renderWithPages({}, () => (
      <IdDropdown label="Document" items={items} value={5} onChange={onChange} noneLabel="Aucun" />
    ));
    await fireEvent.press(screen.getByRole('button', { name: 'Document : Titre foncier' }));
    await screen.findByRole('button', { name: 'Aucun' });
    // The page's own buttons are in this list as well, so the order is read from "Aucun" onwards:
    // that entry and the two after it.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.slice(labels.indexOf('Aucun'), labels.indexOf('Aucun') + 3)).toEqual([
      'Aucun',
      'ACD',
      'Titre foncier',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'ACD' }));
    await flush();
    // The item's id is the string "3", but the callback gets the number 3.
    expect(onChange).toHaveBeenLastCalledWith(3);

    // The value is fixed at 5 in this test, so the field still reads "Titre foncier" after the
    // choice of ACD.
    await fireEvent.press(screen.getByRole('button', { name: 'Document : Titre foncier' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Aucun' }));
    await flush();
    // A real answer, unlike a dismissed sheet, which does not call back.
    expect(onChange).toHaveBeenLastCalledWith(null);
  });
});

describe('PhotoGrid', () => {
  const paths = (n: number) => Array.from({ length: n }, (_, i) => `file:///p${i}.jpg`);

  // Eight is the limit: at seven the add cell still shows, at eight it goes.
  it.each<[number, boolean]>([
    [0, true],
    [7, true],
    [8, false],
  ])('with %i photos the add cell shows: %p', async (n, add) => {
    await renderWithPages({}, () => <PhotoGrid photos={paths(n)} onAdd={jest.fn()} onRemove={jest.fn()} />);
    expect(screen.queryAllByTestId('photo-cell')).toHaveLength(n);
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' }) !== null).toBe(add);
  });

  it('reports the removed index, and the next photo becomes the main one', async () => {
    function Host() {
      // The grid only reports an index; removing the photo is up to its parent, so the host does
      // it here.
      const [photos, setPhotos] = useState(paths(3));
      return (
        <PhotoGrid photos={photos} onAdd={jest.fn()} onRemove={(i) => setPhotos((p) => p.filter((_, k) => k !== i))} />
      );
    }
    await renderWithPages({}, Host);
    expect(screen.getAllByText('Principale')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    expect(screen.getAllByTestId('photo-cell')).toHaveLength(2);
    // The labels count from 1 and the callback from 0: "Retirer la photo 1" reports 0, p0.jpg
    // goes, and p1.jpg becomes photo 1.
    expect(screen.getByLabelText('Photo 1').props.source).toEqual([expect.objectContaining({ uri: 'file:///p1.jpg' })]);
    // The badge goes with the first position and not with a file, so it passes to the next photo.
    expect(screen.getAllByText('Principale')).toHaveLength(1);
  });
});

describe('pickImage', () => {
  async function start(): Promise<{ scope: PageScope; result: Promise<unknown> }> {
    const app = await renderWithPages({});
    let result!: Promise<unknown>;
    // The braces matter: if the callback returned the promise, act would wait for a pick that
    // cannot end before a row is pressed.
    await act(() => {
      result = pickImage(app.scope, 'Photo de profil');
    });
    expect(await screen.findByText('Photo de profil')).toBeOnTheScreen();
    // Wrapped in an object because an async function that returns a bare promise waits for it, and
    // this one is pending until the sheet is answered.
    return { scope: app.scope, result };
  }

  it('returns nothing and opens no picker when the sheet is closed', async () => {
    const { result } = await start();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    // Closing the sheet counts as an answer: the promise resolves with null and does not reject.
    await expect(result).resolves.toBeNull();
    expect(imagePicker.pickImage).not.toHaveBeenCalled();
  });

  // The two rows differ only in the source they pass; the quality and width limits are the same.
  it.each([
    ['Prendre une photo', 'camera'],
    ['Choisir dans la galerie', 'gallery'],
  ])('"%s" asks the picker for one image from the %s at quality 80 and width 1800', async (row, source) => {
    const { result } = await start();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    await expect(result).resolves.toMatchObject({ uri: 'file:///a.jpg' });
    expect(imagePicker.pickImage).toHaveBeenCalledWith(source, { quality: 80, maxWidth: 1800 });
  });

  it('lets a refused permission reach the caller', async () => {
    // Applies to the next call only, after which the fixed image is returned again.
    jest.mocked(imagePicker.pickImage).mockRejectedValueOnce(new Error('refusé'));
    const { result } = await start();
    // Both handlers are attached before the press, so the rejection is never left unhandled.
    // Receiving the message instead of "picked" shows that a refusal is not turned into the null
    // of a closed sheet.
    const outcome = result.then(
      () => 'picked',
      (error: Error) => error.message,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Prendre une photo' }));
    await expect(outcome).resolves.toBe('refusé');
  });
});
