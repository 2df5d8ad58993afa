// Prints one plain line with the totals so CI logs show how many browser tests ran.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class CountReporter implements Reporter {
  private passed = 0
  private failed = 0
  private skipped = 0
  onTestEnd(_test: TestCase, result: TestResult): void {
    if (result.status === 'passed') this.passed++
    else if (result.status === 'skipped') this.skipped++
    else this.failed++
  }
  onEnd(): void {
    console.log(`playwright: ${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped`)
  }
}
