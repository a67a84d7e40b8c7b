// Names the tests that passed only on a retry, so that a flaky test stays in
// sight in the summary of `npm test` instead of hiding behind its green.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Reporter, TestCase } from "vitest/node";

export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  private readonly outputFile = path.join(process.cwd(), "test-output", "flaky.json");

  onTestCaseResult(testCase: TestCase): void {
    if (testCase.result().state === "passed" && testCase.diagnostic()?.flaky) {
      this.flaky.push(`${testCase.module.moduleId.split(path.sep).slice(-2).join("/")} > ${testCase.fullName}`);
    }
  }

  onTestRunEnd(): void {
    mkdirSync(path.dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(this.flaky, null, 2));
  }
}
