import type { FullResult, Reporter, Suite } from '@playwright/test/reporter'

/**
 * One closing line in the plain form other tools read ("e2e: 17 passed, 0 failed"); a test
 * that passed only on a retry counts as passed here and is listed as flaky by the list
 * reporter above it.
 */
export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite
  }

  onEnd(_result: FullResult): void {
    const counts = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }
    for (const t of this.suite?.allTests() ?? []) counts[t.outcome()]++
    const skipped = counts.skipped ? `, ${counts.skipped} skipped` : ''
    console.log(
      `e2e: ${counts.expected + counts.flaky} passed, ${counts.unexpected} failed${skipped}`,
    )
  }

  printsToStdio(): boolean {
    return true
  }
}
