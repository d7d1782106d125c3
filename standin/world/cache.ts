// A small least-recently-used cache: the world's day models are costly to build and asked for again and again.
export class Lru<V> {
  private readonly map = new Map<string, V>()

  constructor(private readonly limit: number) {}

  get(key: string, make: () => V): V {
    const hit = this.map.get(key)
    if (hit !== undefined) {
      this.map.delete(key)
      this.map.set(key, hit)
      return hit
    }
    const made = make()
    this.map.set(key, made)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string)
    return made
  }

  get size(): number {
    return this.map.size
  }
}
