/*
 * Answers search jobs on a worker thread. A message carries an id and a job; searchPage runs it on
 * this thread's own read-only connection, and the reply repeats the id with either a JSON string
 * or the fields of an error.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { Ctx, UserRow } from './context';
import { readFast } from './db';
import { ApiError } from './errors';
import { searchPage } from './listing-search';
import type { SearchJob } from './search-pool';

const { dbFile, publicUrl } = workerData as { dbFile: string; publicUrl: string };
const db = new Database(dbFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 3000');
readFast(db);
const ctx = { db, publicUrl, log: () => {} } as unknown as Ctx;

parentPort?.on('message', ({ id, job }: { id: number; job: SearchJob }) => {
  try {
    const user = job.viewer.id ? ({ id: job.viewer.id } as UserRow) : null;
    const body = searchPage(
      ctx,
      job.q,
      { user, level: job.viewer.level, premium: job.viewer.premium },
      job.page,
      job.limit,
    );
    parentPort?.postMessage({ id, body: JSON.stringify(body) });
  } catch (e) {
    const err = e instanceof ApiError ? e : new ApiError(500, 'Une erreur est survenue, réessayez.', 'SERVER_ERROR');
    parentPort?.postMessage({
      id,
      error: { status: err.status, message: err.message, code: err.code, errors: err.errors },
    });
  }
});

// Sent once the database is open and the listener is attached: the pool does not respawn a thread
// that stops before this message.
parentPort?.postMessage('ready');
