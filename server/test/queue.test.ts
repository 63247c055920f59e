/*
 * These tests check how a queue with a fixed number of places shares work between keys. Jobs
 * register their own finish function, so a test decides which one ends and can read the start
 * order after each step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FairQueue } from '../src/queue';

describe('the queue of heavy work', () => {
  test('runs a few jobs at once and serves the keys that wait in turn, a flood behind itself', async () => {
    const q = new FairQueue(2);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // A job stays pending until its stored function is called, so it holds its place in the queue
    // for as long as the test wants.
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        finish.set(name, () => resolve(name));
      });
    const done: Promise<string>[] = [];
    for (let i = 1; i <= 5; i++) done.push(q.run('flood', job(`flood-${i}`)));
    done.push(q.run('other', job('other-1')));
    done.push(q.run('third', job('third-1')));
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, ['flood-1', 'flood-2']);
    assert.equal(q.busy, 2);
    // Each finish frees one place: flood-1 lets in flood-3, flood-2 lets in other-1, flood-3 lets
    // in third-1, and other-1 lets in flood-4.
    for (const name of ['flood-1', 'flood-2', 'flood-3', 'other-1']) {
      finish.get(name)?.();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(started, ['flood-1', 'flood-2', 'flood-3', 'other-1', 'third-1', 'flood-4']);
    for (const name of ['third-1', 'flood-4', 'flood-5']) {
      finish.get(name)?.();
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(await Promise.all(done), [
      'flood-1',
      'flood-2',
      'flood-3',
      'flood-4',
      'flood-5',
      'other-1',
      'third-1',
    ]);
    assert.equal(q.busy, 0);
  });

  test('a job that fails frees its place for the next', async () => {
    const q = new FairQueue(1);
    const failed = q.run('a', async () => {
      throw new Error('cassé');
    });
    const next = q.run('a', async () => 'suivant');
    await assert.rejects(failed, /cassé/);
    assert.equal(await next, 'suivant');
  });
});
