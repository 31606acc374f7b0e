// One line per engine at the end of a run, then the total: which engine failed is the first thing to know.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SummaryReporter implements Reporter {
  readonly #byProject = new Map<string, { passed: number; failed: number; skipped: number }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    // Only a test's last try counts.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    const project = test.parent.project()?.name ?? 'unknown';
    const tally = this.#byProject.get(project) ?? { passed: 0, failed: 0, skipped: 0 };
    if (result.status === 'passed') tally.passed++;
    else if (result.status === 'skipped') tally.skipped++;
    else tally.failed++;
    this.#byProject.set(project, tally);
  }

  onEnd(): void {
    const total = { passed: 0, failed: 0, skipped: 0 };
    console.log('');
    for (const [project, t] of [...this.#byProject].sort(([a], [b]) => a.localeCompare(b))) {
      console.log(`${project}: ${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped`);
      total.passed += t.passed;
      total.failed += t.failed;
      total.skipped += t.skipped;
    }
    console.log(`browsers: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
