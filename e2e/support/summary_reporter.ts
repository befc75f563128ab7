// Ends the run with one line "N passed, N failed", which .ci/run and the
// people reading its log count on. Every run of a test counts (with
// --repeat-each, each repeat); a run that could not start or did not finish
// counts as a failure, so a broken set-up never reads as "0 failed".

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private errors = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    if (result.status === test.expectedStatus) this.passed += 1;
    else this.failed += 1;
  }

  onError(): void {
    this.errors += 1;
  }

  onEnd(result: FullResult): void {
    let failed = this.failed;
    if (failed === 0 && (this.errors > 0 || result.status !== 'passed')) failed = 1;
    console.log(`\n${this.passed} passed, ${failed} failed`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
