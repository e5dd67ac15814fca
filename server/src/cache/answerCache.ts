// Answers of the hot reads, kept until the data change. The version is the engine's change
// version (on SQLite the count of changes on the server's one connection plus data_version,
// commits by other connections; on PostgreSQL the current snapshot, which a writing transaction
// of any server moves on), so any write anywhere (a new reading slot, a renamed enterprise, a new
// token) drops them all. Callers put everything else an answer depends on into the key.
import type { SqlEngine } from '../db/engine.js';

export class AnswerCache<T> {
  private readonly entries = new Map<string, { version: string; value: T }>();
  // Builds under way: requests that miss at the same version wait for the one build instead of
  // each starting their own (a province's pins take most of a second; fifty at once never end).
  private readonly building = new Map<string, { version: string; value: Promise<T> }>();

  constructor(
    private readonly engine: SqlEngine,
    private readonly maxEntries = 500,
  ) {}

  async get(key: string, compute: () => Promise<T>): Promise<T> {
    // Read before computing: a write that lands meanwhile leaves the entry older than its version.
    const version = await this.engine.changeVersion();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Most recently used last, so the oldest is evicted first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const running = this.building.get(key);
    if (running && running.version === version) return running.value;
    const value = this.build(key, version, compute);
    this.building.set(key, { version, value });
    return value;
  }

  private async build(key: string, version: string, compute: () => Promise<T>): Promise<T> {
    try {
      const value = await compute();
      this.entries.delete(key);
      this.entries.set(key, { version, value });
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
      return value;
    } finally {
      if (this.building.get(key)?.version === version) this.building.delete(key);
    }
  }
}
