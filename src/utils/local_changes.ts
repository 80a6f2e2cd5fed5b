/**
 * When records were changed on this side (a delivery, a withdrawal), so that a load
 * asked for before the change, or while it was on its way, can't undo it by answering
 * late: the load takes a `mark()` when it is sent, and on its answer `changedSince`
 * names the records the answer no longer speaks for.
 */
export class LocalChanges<K> {
  private clock = 0;
  /** Per record, the clock when its last change settled; infinite while one is on its way. */
  private readonly changes = new Map<K, number>();

  mark(): number {
    return this.clock;
  }

  /** A change of the record is on its way: no answer speaks for it until it has settled. */
  begin(key: K): void {
    this.changes.set(key, Number.POSITIVE_INFINITY);
  }

  /** The change has its answer; loads sent from now on see it. */
  settle(key: K): void {
    this.changes.set(key, ++this.clock);
  }

  changedSince(key: K, mark: number): boolean {
    return (this.changes.get(key) ?? Number.NEGATIVE_INFINITY) > mark;
  }
}
