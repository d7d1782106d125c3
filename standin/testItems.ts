// No imports: the app's tests use it as well as the stand-in's.

/** The item at `i`; a missing one fails the test with the list's length. */
export function at<T>(list: readonly T[], i: number): T {
  const item = list[i]
  if (item === undefined) throw new Error(`no item ${i} in a list of ${list.length}`)
  return item
}
