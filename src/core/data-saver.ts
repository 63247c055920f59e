// « Économiseur de données »: lighter pictures and nothing loaded ahead of the user. A setting of
// the phone, not of the account: it follows the phone's data plan, for whoever uses it, and
// outlives a sign-out. Until the user chooses, it is on while the connection is metered.
import { useEffect } from 'react';

import { connection as deviceConnection } from '@/platform/network';
import type { ConnectionWatch } from '@/platform/network.types';
import { prefs as appPrefs, type RemovablePrefs } from '@/platform/prefs';

import { Listeners, useStore, type Store } from './store';

export const DATA_SAVER_KEY = 'data_saver';

/** What the user chose; null while they have not. */
export type DataSaverChoice = 'on' | 'off' | null;

export interface DataSaverState {
  readonly choice: DataSaverChoice;
  /** What the phone says of its connection; null when it cannot tell. */
  readonly metered: boolean | null;
  readonly on: boolean;
}

export function dataSaverOn(choice: DataSaverChoice, metered: boolean | null): boolean {
  return choice === null ? metered === true : choice === 'on';
}

function readChoice(raw: string | null): DataSaverChoice {
  return raw === 'on' || raw === 'off' ? raw : null;
}

export class DataSaverStore implements Store<DataSaverState> {
  private static _instance?: DataSaverStore;

  static get I(): DataSaverStore {
    return (DataSaverStore._instance ??= new DataSaverStore());
  }

  private _state: DataSaverState = Object.freeze({ choice: null, metered: null, on: false });
  private readonly _changes = new Listeners();
  private readonly _prefs: RemovablePrefs;
  private readonly _connection: ConnectionWatch;
  private _started: Promise<void> | null = null;
  // The user's choice wins over a stored value still being read.
  private _chosen = false;

  constructor({ prefs, connection }: { prefs?: RemovablePrefs; connection?: ConnectionWatch } = {}) {
    this._prefs = prefs ?? appPrefs;
    this._connection = connection ?? deviceConnection;
  }

  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): DataSaverState => this._state;

  get on(): boolean {
    return this._state.on;
  }

  /** Reads the choice and the connection, then follows the phone from one network to the next. Once. */
  start(): Promise<void> {
    this._started ??= (() => {
      const probe = () => this._connection.metered().then((metered) => this._set({ metered }));
      this._connection.onChange(() => void probe());
      const choice = this._prefs.get(DATA_SAVER_KEY).then(
        (raw) => {
          if (!this._chosen) this._set({ choice: readChoice(raw) });
        },
        () => undefined,
      );
      return Promise.all([choice, probe()]).then(() => undefined);
    })();
    return this._started;
  }

  /** The user's choice, kept on the phone (for this run at least when the write fails). */
  set(on: boolean): Promise<void> {
    const choice = on ? 'on' : 'off';
    this._chosen = true;
    this._set({ choice });
    return this._prefs.set(DATA_SAVER_KEY, choice).catch(() => undefined);
  }

  private _set(change: Partial<Omit<DataSaverState, 'on'>>): void {
    const next = { ...this._state, ...change };
    const on = dataSaverOn(next.choice, next.metered);
    if (next.choice === this._state.choice && next.metered === this._state.metered) return;
    this._state = { ...next, on };
    this._changes.emit();
  }
}

/** Whether the data saver is on, redrawing the caller when that changes. */
export function useDataSaver(store: DataSaverStore = DataSaverStore.I): boolean {
  useEffect(() => {
    void store.start();
  }, [store]);
  return useStore(store, (s) => s.on);
}
