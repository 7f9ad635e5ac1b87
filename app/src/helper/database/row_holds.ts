/**
 * Per-row mutual exclusion within the process: a task on a row starts only when the tasks
 * started earlier on the same row have finished. Rows nobody holds start at once.
 */
export class RowHolds {
  private readonly tails = new Map<number, Promise<void>>();

  async run<T>(row: number, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(row);
    let release!: () => void;
    const finished = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous ? previous.then(() => finished) : finished;
    this.tails.set(row, tail);
    try {
      if (previous) await previous;
      return await task();
    } finally {
      release();
      if (this.tails.get(row) === tail) this.tails.delete(row);
    }
  }
}
