import { cityKey } from './city-key';
import { isMap, str, toNum, type JsonMap } from './json';

export { cityKey };

// Where co-acquisition demands cluster (the service's summary is read in resources/coacq.ts),
// and the index of Ivorian towns the demand form suggests from.

/** The plot surfaces of co-acquisition, in m², in display order. */
export const SURFACES = [150, 200, 250, 300] as const;
export type Surface = (typeof SURFACES)[number];

export class DemandCity {
  private readonly _keys: string[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly aliases: readonly string[] = [],
  ) {
    this._keys = [cityKey(name), ...aliases.map(cityKey)];
  }

  /** An index entry; throws when a coordinate is not a number or the aliases are not a list. */
  static fromJson(map: JsonMap): DemandCity {
    const { latitude, longitude, aliases } = map;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Error(`Coordonnées invalides pour « ${str(map.name)} ».`);
    }
    if (aliases !== undefined && aliases !== null && !Array.isArray(aliases)) {
      throw new Error(`Autres noms invalides pour « ${str(map.name)} ».`);
    }
    return new DemandCity(
      str(map.id),
      str(map.name),
      latitude,
      longitude,
      (aliases ?? []).map((a: unknown) => str(a)),
    );
  }

  /** True when the name or an alias starts with the text (compared by key). */
  matches(text: string): boolean {
    const key = cityKey(text);
    return this._keys.some((k) => k.startsWith(key));
  }
}

export type SurfaceCounts = Readonly<Record<Surface, number>>;

export class DemandZone {
  constructor(
    readonly city: DemandCity,
    readonly counts: SurfaceCounts,
  ) {}

  get total(): number {
    return SURFACES.reduce((sum, s) => sum + this.counts[s], 0);
  }

  /** A summary entry, or null when it is unverified, outside the country, or counts nothing. */
  static fromJson(map: JsonMap): DemandZone | null {
    if (map.location_verified !== true) return null;
    const latitude = toNum(map.latitude);
    const longitude = toNum(map.longitude);
    if (latitude === null || longitude === null) return null;
    if (latitude < 4 || latitude > 11 || longitude < -9 || longitude > -2) return null;
    const areas = isMap(map.areas) ? map.areas : {};
    const counts = {} as Record<Surface, number>;
    for (const s of SURFACES) {
      const n = toNum(areas[String(s)]);
      counts[s] = n === null ? 0 : Math.trunc(n) || 0;
    }
    const values = SURFACES.map((s) => counts[s]);
    if (values.some((n) => n < 0) || values.every((n) => n === 0)) return null;
    return new DemandZone(new DemandCity(str(map.city_id), str(map.city), latitude, longitude), counts);
  }
}

/**
 * Reads an asset the first time it is asked for and hands every later caller the
 * same outcome: the same value, or the same failure without reading again.
 */
export class LoadOnce<T> {
  private _result?: Promise<T>;
  private _settled?: { value: T } | { error: unknown };

  constructor(private readonly _read: () => T | Promise<T>) {}

  load(): Promise<T> {
    this._result ??= (async () => this._read())().then(
      (value) => {
        this._settled = { value };
        return value;
      },
      (error: unknown) => {
        this._settled = { error };
        throw error;
      },
    );
    return this._result;
  }

  /** The outcome once the first load has settled, so a later caller can draw without waiting. */
  get settled(): { value: T } | { error: unknown } | undefined {
    return this._settled;
  }
}

export function parseCities(json: unknown): DemandCity[] {
  if (!Array.isArray(json)) throw new Error('L’index des villes n’est pas une liste.');
  return json.map((item: unknown) => {
    if (!isMap(item)) throw new Error('Entrée de l’index des villes invalide.');
    return DemandCity.fromJson(item);
  });
}

export const DemandCities = new LoadOnce<DemandCity[]>(() => parseCities(require('../../assets/data/ci-cities.json')));
