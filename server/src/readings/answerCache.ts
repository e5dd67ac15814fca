// Answers of the hot reads, kept until the data change. The version is SQLite's count of
// changes on the server's one connection plus data_version (commits by other connections), so
// any write anywhere (a new reading slot, a renamed enterprise, a new token) drops them all.
// Callers put everything else an answer depends on into the key.
import type SQLite from 'better-sqlite3';

export class AnswerCache<T> {
  private readonly entries = new Map<string, { version: string; value: T }>();
  private readonly changes: SQLite.Statement;
  private readonly dataVersion: SQLite.Statement;

  constructor(
    sqlite: SQLite.Database,
    private readonly maxEntries = 500,
  ) {
    this.changes = sqlite.prepare('SELECT total_changes()').pluck();
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  private version(): string {
    return `${this.changes.get() as number}/${this.dataVersion.get() as number}`;
  }

  get(key: string, compute: () => T): T {
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // Most recently used last, so the oldest is evicted first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const value = compute();
    this.entries.delete(key);
    this.entries.set(key, { version, value });
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return value;
  }
}
