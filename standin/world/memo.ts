// Answers of the world that never change once made (a past day's), kept within a bound.

/** A bounded memo: past days never change, so their answers are kept until the memo is full, then dropped. */
export class Memo<V> {
  private readonly map = new Map<string, V>()
  constructor(private readonly limit: number) {}
  get(key: string, make: () => V): V {
    let v = this.map.get(key)
    if (v === undefined) {
      if (this.map.size >= this.limit) this.map.clear()
      v = make()
      this.map.set(key, v)
    }
    return v
  }
}
