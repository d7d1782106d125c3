/** Tells whether an answer belongs to the latest load, so overlapping loads never mix. */
export function createGeneration(): { next(): number; isCurrent(ticket: number): boolean } {
  let latest = 0
  return {
    next: () => ++latest,
    isCurrent: (ticket) => ticket === latest,
  }
}
