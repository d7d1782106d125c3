// A widget's load over the kept answers of its part: the kept figures show at once and after a failure.
import { ref, type Ref, type ShallowRef } from 'vue'
import { keep, readKept, type FigurePart } from './keptAnswers'

export { keep, keptText, onKept, readKept, type FigurePart, type KeptAnswer } from './keptAnswers'

export interface LastAnswer<T> {
  /** The time the figures shown were fetched while they are not the latest answer; null while they are. */
  since: Ref<number | null>
  /** The load's reader: reads with the widget's own and keeps what read. */
  read(body: unknown): T
  /** The load's failure: the kept figures come back, still with their time. */
  onError(): void
  /** Shows the kept figures in the load's data at once; a later failure shows them again. */
  attach(data: ShallowRef<T | null>): void
}

/** For a widget's load: the kept answer of its part, read with the widget's own reader. */
export function useLastAnswer<T>(part: FigurePart, reader: (body: unknown) => T): LastAnswer<T> {
  const since = ref<number | null>(null)
  let target: ShallowRef<T | null> | null = null
  const showKept = (): void => {
    const kept = readKept(part)
    if (!kept || !target) return
    try {
      target.value = reader(kept.body)
      since.value = kept.at
    } catch {
      // Whatever else was kept under the key: nothing to show.
    }
  }
  return {
    since,
    read(body) {
      const value = reader(body)
      since.value = null
      keep(part, body)
      return value
    },
    onError: showKept,
    attach(data) {
      target = data
      showKept()
    },
  }
}
