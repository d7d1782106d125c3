/*
 * Turns the annotations on finished tests into the closing summary of a fuzz run. Each counted
 * test adds its route and variant to two sets and its service calls to running totals, and a test
 * that did not pass also leaves one line of reason. Nothing is printed until the run ends, when
 * the totals come out first and the failures after them.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/** Prints the figures of a fuzz run: screens × variants tried, and each case that failed. */
export default class FuzzFigures implements Reporter {
  private readonly routes = new Set<string>()
  private readonly variants = new Set<string>()
  private readonly failed: string[] = []
  private tried = 0
  private answered = 0
  private withCalls = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    // A test without this annotation is not part of the fuzz run and leaves the totals untouched.
    const note = test.annotations.find((a) => a.type === 'fuzz')?.description ?? result.annotations.find((a) => a.type === 'fuzz')?.description
    if (!note) return
    const [route = '', variant = ''] = note.split('|')
    // A retried case counts once, by its last outcome.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return
    this.tried++
    // The count measured in this attempt goes before one set on the test itself, and a test with
    // neither counts as 0 calls.
    const calls = Number(result.annotations.find((a) => a.type === 'fuzz-calls')?.description ?? test.annotations.find((a) => a.type === 'fuzz-calls')?.description ?? 0)
    this.answered += calls
    if (calls > 0) this.withCalls++
    this.routes.add(route)
    this.variants.add(variant)
    if (result.status !== 'passed') {
      // Only the first six lines of the message are kept, joined by spaces, so each failure prints
      // as one line.
      const reason = (result.error?.message ?? result.status).split('\n').slice(0, 6).join(' ')
      this.failed.push(`${route} with ${variant}: ${reason}`)
    }
  }

  onEnd(_result: FullResult): void {
    console.log(`\nfuzz: ${this.routes.size} screens × ${this.variants.size} variants, ${this.tried} cases tried, ${this.failed.length} failed`)
    console.log(`fuzz: ${this.answered} service answers malformed, in the ${this.withCalls} cases whose screen called a service`)
    for (const line of this.failed) console.log(`  ✘ ${line}`)
  }
}
