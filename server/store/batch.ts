/**
 * Runs work items in groups: an item added while a group runs waits for it, then goes with every
 * other item that came meanwhile, so one statement serves them all. Each caller gets its own item's
 * result once its whole group has run; a failed group fails each of its items.
 */
export class Batch<Item, Result> {
  private waiting: { item: Item; resolve(result: Result): void; reject(error: unknown): void }[] = [];
  private running = false;

  constructor(
    private readonly run: (items: Item[]) => Promise<Result[]>,
    private readonly maxItems: number,
  ) {}

  add(item: Item): Promise<Result> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (!this.running) void this.next();
    });
  }

  private async next(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      // The engine runs on this thread: requests read while it worked reach `add` only after a turn.
      await new Promise((resolve) => setImmediate(resolve));
      const group = this.waiting.splice(0, this.maxItems);
      try {
        const results = await this.run(group.map((entry) => entry.item));
        for (const [i, entry] of group.entries()) entry.resolve(results[i]);
      } catch (error) {
        for (const entry of group) entry.reject(error);
      }
    }
    this.running = false;
  }
}
