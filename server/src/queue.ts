/**
 * Runs at most `limit` jobs at once. Jobs that wait are taken one key at a time in turn, so a
 * flood under one key (an address, an account) waits behind itself instead of in front of everyone.
 */
export class FairQueue {
  private running = 0;
  /** Waiting starts by key, in the order the keys are to be served. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(readonly limit: number) {}

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        Promise.resolve()
          .then(job)
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      if (this.running < this.limit && this.waiting.size === 0) return start();
      const list = this.waiting.get(key);
      if (list) list.push(start);
      else this.waiting.set(key, [start]);
    });
  }

  /** Jobs started and not yet finished. */
  get busy(): number {
    return this.running;
  }

  private next(): void {
    while (this.running < this.limit) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [key, list] = first.value;
      const start = list.shift() as () => void;
      // The key goes to the back of the line, behind every other key that waits.
      this.waiting.delete(key);
      if (list.length > 0) this.waiting.set(key, list);
      start();
    }
  }
}
