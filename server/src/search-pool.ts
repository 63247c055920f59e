import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Ctx } from './context';
import { ApiError } from './errors';
import type { Query } from './input';

/** What the search needs to know of the viewer; plain data, it crosses to another thread. */
export interface SearchViewer {
  id: number;
  level: number;
  premium: boolean;
}

export interface SearchJob {
  q: Query;
  viewer: SearchViewer;
  page: number;
  limit: number;
}

interface Reply {
  id: number;
  body?: string;
  error?: { status: number; message: string; code?: string; errors?: unknown };
}

interface Slot {
  worker: Worker;
  busy: number;
  ready: boolean;
}

const WORKER_FILE = path.join(__dirname, `search-worker${path.extname(__filename)}`);
/** Run from TypeScript sources (tsx), the thread registers the same loader before loading its file. */
const BOOT =
  path.extname(__filename) === '.ts'
    ? `require('tsx/cjs/api').register(); require(${JSON.stringify(WORKER_FILE)});`
    : `require(${JSON.stringify(WORKER_FILE)});`;
const MAX_RESPAWNS = 10;

/**
 * Searches run on worker threads with their own read-only connections, so a burst of searches
 * neither queues behind one event loop nor holds up sign-ins and payments.
 */
export class SearchPool {
  private slots: Slot[] = [];
  private pending = new Map<number, { resolve: (body: string) => void; reject: (e: unknown) => void; slot: Slot }>();
  private seq = 0;
  private closed = false;
  private respawns = 0;
  /** False once threads could not start: searches then run inline. */
  usable = true;

  constructor(
    private readonly ctx: Ctx,
    private readonly size = Math.max(1, Math.min(6, os.availableParallelism() - 1)),
  ) {
    for (let i = 0; i < this.size; i++) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { dbFile: path.join(this.ctx.settings.dataDir, 'nidalo.db'), publicUrl: this.ctx.publicUrl },
    });
    const slot: Slot = { worker, busy: 0, ready: false };
    worker.unref();
    worker.on('message', (r: Reply | 'ready') => {
      if (r === 'ready') {
        slot.ready = true;
        return;
      }
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      slot.busy -= 1;
      if (r.error) p.reject(new ApiError(r.error.status, r.error.message, r.error.code, r.error.errors));
      else p.resolve(r.body as string);
    });
    const fail = (e: unknown) => {
      for (const [id, p] of this.pending) {
        if (p.slot !== slot) continue;
        this.pending.delete(id);
        p.reject(e instanceof Error ? e : new Error(String(e)));
      }
      const i = this.slots.indexOf(slot);
      if (i < 0 || this.closed) return;
      if (!slot.ready || this.respawns >= MAX_RESPAWNS) {
        // Threads that cannot even start would only fail again: answer on the main thread instead.
        this.ctx.log(
          `[error] recherche : les fils de calcul ne démarrent pas (${String(e)}) ; recherche sur le fil principal`,
        );
        this.usable = false;
        this.slots.splice(i, 1);
        return;
      }
      this.respawns += 1;
      this.ctx.log(`[error] recherche : un fil de calcul s’est arrêté (${String(e)}), il est relancé`);
      this.slots[i] = this.spawn();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!this.closed) fail(new Error(`exit ${code}`));
    });
    return slot;
  }

  /** The JSON body of the search page. */
  run(job: SearchJob): Promise<string> {
    if (!this.usable || !this.slots.length)
      return Promise.reject(new ApiError(503, 'Recherche indisponible, réessayez.', 'UNAVAILABLE'));
    const slot = this.slots.reduce((a, b) => (b.busy < a.busy ? b : a));
    const id = ++this.seq;
    slot.busy += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, slot });
      slot.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    for (const p of this.pending.values()) p.reject(new ApiError(503, 'Service en cours d’arrêt.', 'UNAVAILABLE'));
    this.pending.clear();
  }
}
