import type { ErrorReportingOptions, ErrorReportingPort } from '../types';

export class FakeErrorReporting implements ErrorReportingPort {
  readonly initCalls: ErrorReportingOptions[] = [];
  runnerRuns = 0;

  async init(options: ErrorReportingOptions, appRunner: () => void | Promise<void>): Promise<void> {
    this.initCalls.push(options);
    this.runnerRuns += 1;
    await appRunner();
  }
}
