/*
 * Covers the path from a summary entry to a zone, the comparison of town names by key, and the
 * reading of the town index. Zone rows lay one change over a shared valid entry, so a row shows
 * the effect of a single field. The index is read first from the real asset, then from hand-made
 * JSON through parseCities. The failure case builds its own LoadOnce, because an instance keeps
 * its first outcome for good.
 */
import { DemandCities, DemandCity, DemandZone, LoadOnce, cityKey, parseCities } from './coacq-demands';

/**
 * Passes DemandZone.fromJson as it stands: the flag is strictly true, 5.35 lies within 4 to 11 and
 * -4 within -9 to -2. Changes are spread shallowly, so a row that gives areas replaces the whole
 * map.
 */
const entry = {
  location_verified: true,
  latitude: 5.35,
  longitude: -4.0,
  city_id: 'abidjan',
  city: 'Abidjan',
  areas: { '150': 2, '300': 1 },
};
/**
 * A null zone passes through && unchanged, so one toEqual serves both refused and accepted rows.
 */
const countsOf = (z: DemandZone | null) => z && [z.counts[150], z.counts[200], z.counts[250], z.counts[300], z.total];

describe('DemandZone.fromJson', () => {
  it.each([
    ['a verified entry', {}, [2, 0, 0, 1, 3]],
    ['the text "true" as flag', { location_verified: 'true' }, null],
    ['1 as flag', { location_verified: 1 }, null],
    ['no flag', { location_verified: undefined }, null],
    ['latitude 12', { latitude: 12 }, null],
    ['longitude -1.5', { longitude: -1.5 }, null],
    ['latitude 4 exactly', { latitude: 4 }, [2, 0, 0, 1, 3]],
    ['latitude 11 exactly', { latitude: 11 }, [2, 0, 0, 1, 3]],
    ['longitude -2 exactly', { longitude: -2 }, [2, 0, 0, 1, 3]],
    ['longitude -9 exactly', { longitude: -9 }, [2, 0, 0, 1, 3]],
    ['coordinates as texts', { latitude: '7.69', longitude: '-5.03' }, [2, 0, 0, 1, 3]],
    ['an unreadable latitude', { latitude: 'nord' }, null],
    ['no longitude', { longitude: null }, null],
    ['areas as texts and decimals', { areas: { '150': '4', '200': 2.9, '250': '1.5', '300': 'x' } }, [4, 2, 1, 0, 7]],
    ['all areas 0', { areas: { '150': 0, '200': 0, '250': 0, '300': 0 } }, null],
    ['no areas', { areas: undefined }, null],
    ['areas as a list', { areas: [3, 3] }, null],
    ['a negative count beside a positive one', { areas: { '150': 5, '200': -1 } }, null],
  ])('%s', (_name, change, expected) => {
    // Counts are truncated, not rounded: 2.9 gives 2, '1.5' gives 1 and 'x' gives 0, so that row
    // totals 4 + 2 + 1 = 7. A single negative count refuses the entry, even beside a 5.
    expect(countsOf(DemandZone.fromJson({ ...entry, ...change }))).toEqual(expected);
  });

  it('takes the town from city_id and city, without aliases', () => {
    const zone = DemandZone.fromJson({ ...entry, city_id: 42, city: undefined });
    expect(zone?.city).toMatchObject({ id: '42', name: '', latitude: 5.35, longitude: -4, aliases: [] });
  });
});

describe('cityKey and matches', () => {
  it.each([
    ['Grand-Bassam', 'grandbassam'],
    ['  GRAND BASSAM ', 'grandbassam'],
    ['Yopougon-Kouté', 'yopougonkoute'],
    ['M’Bahiakro', 'mbahiakro'],
    ['Ferkessédougou', 'ferkessedougou'],
    ['œ', ''],
    ['-- !', ''],
  ])('%s → %s', (text, key) => expect(cityKey(text)).toBe(key));

  // Name and alias share the key 'grandbassam'. 'bassam' finds nothing because matches tests the
  // start of a key, not its middle.
  const bassam = new DemandCity('grandbassam', 'Grand-Bassam', 5.2, -3.7, ['Grand Bassam']);
  // The keys are 'sanpedro' and 'pedroville', so 'pedro' succeeds through the second and 'ville'
  // starts neither. ' - ' reduces to an empty key, which any key starts with.
  const pedro = new DemandCity('sanpedro', 'San-Pédro', 4.7, -6.6, ['Pédro-Ville']);
  const byName: Record<string, DemandCity> = { [bassam.name]: bassam, [pedro.name]: pedro };
  it.each([
    ['Grand-Bassam', 'grand b', true],
    ['Grand-Bassam', 'GRAND-BAS', true],
    ['Grand-Bassam', 'bassam', false],
    ['San-Pédro', 'san pedro', true],
    ['San-Pédro', 'pedro', true], // through the alias
    ['San-Pédro', 'ville', false],
    ['San-Pédro', '', true],
    ['San-Pédro', ' - ', true],
  ])('%s matches %p: %p', (name, text, expected) => expect(byName[name].matches(text)).toBe(expected));
});

describe('the city index', () => {
  it('reads the shipped asset: towns with coordinates inside the country and ids that are their keys', async () => {
    const cities = await DemandCities.load();
    expect(await DemandCities.load()).toBe(cities);
    expect(cities.length).toBeGreaterThan(100);
    for (const c of cities) {
      expect(c.id).toBe(cityKey(c.name));
      // DemandCity.fromJson checks that coordinates are numbers but not their range, so this holds
      // the asset to the bounds DemandZone.fromJson applies.
      expect(c.latitude >= 4 && c.latitude <= 11 && c.longitude >= -9 && c.longitude <= -2).toBe(true);
    }
    const pedro = cities.find((c) => c.id === 'sanpedro');
    expect(pedro?.name).toBe('San-Pédro');
    expect(pedro?.aliases).toContain('San Pedro');
  });

  it.each([
    ['not a list', { cities: [] }],
    ['an element that is not an object', [{ id: 'a', name: 'A', latitude: 5, longitude: -4 }, 'B']],
    ['a latitude as text', [{ id: 'a', name: 'A', latitude: '5', longitude: -4 }]],
    ['no longitude', [{ id: 'a', name: 'A', latitude: 5 }]],
    ['aliases that are not a list', [{ id: 'a', name: 'A', latitude: 5, longitude: -4, aliases: 'B' }]],
  ])('refuses an index with %s', (_name, json) => expect(() => parseCities(json)).toThrow());

  it('reads ids and names as text and absent aliases as none', () => {
    const [city] = parseCities([{ id: 7, latitude: 5, longitude: -4, aliases: null }]);
    expect(city).toMatchObject({ id: '7', name: '', aliases: [] });
  });

  it('reads once; a failed first load fails every later call without reading again', async () => {
    // The reader throws synchronously. LoadOnce calls it inside an async function, so the error
    // becomes a rejection of the kept promise instead of escaping from load().
    const read = jest.fn(() => parseCities('not json'));
    const loader = new LoadOnce(read);
    const first = await loader.load().catch((e: unknown) => e);
    const second = await loader.load().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
