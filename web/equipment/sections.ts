/** The section under a line `at` px from the top: the last whose top lies at or above it (tops ascending). */
export function sectionAt(tops: readonly number[], at: number): number {
  let lo = 0
  let hi = tops.length - 1
  let found = tops.length > 0 ? 0 : -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid]! <= at + 1) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found
}
