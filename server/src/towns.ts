import fs from 'node:fs';
import path from 'node:path';
import { cityKey } from './input';

// The towns the service knows, from the same index the app ships, so a demand
// filed on an index town is counted on that town. Ids are the normalised names.

export interface IndexTown {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

const INDEX_FILE = path.resolve(__dirname, '../../assets/data/ci-cities.json');

function readIndex(): Map<string, IndexTown> {
  const raw: unknown = JSON.parse(fs.readFileSync(INDEX_FILE, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${INDEX_FILE}: not a list`);
  const towns = new Map<string, IndexTown>();
  for (const item of raw as Record<string, unknown>[]) {
    const { id, name, latitude, longitude } = item ?? {};
    if (
      typeof id !== 'string' ||
      typeof name !== 'string' ||
      typeof latitude !== 'number' ||
      typeof longitude !== 'number'
    ) {
      throw new Error(`${INDEX_FILE}: bad entry ${JSON.stringify(item)}`);
    }
    if (id !== cityKey(name)) throw new Error(`${INDEX_FILE}: id ${id} is not the normalised name of ${name}`);
    towns.set(id, { id, name, latitude, longitude });
  }
  return towns;
}

export const INDEX_TOWNS: ReadonlyMap<string, IndexTown> = readIndex();

/** The index town of that id; throws for a catalogue town missing from the index. */
export function indexTown(id: string): IndexTown {
  const town = INDEX_TOWNS.get(id);
  if (!town) throw new Error(`town ${id} is not in the city index`);
  return town;
}
