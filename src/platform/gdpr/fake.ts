/*
 * Answers with a preset result and records the arguments of each call. When the answer is an
 * Error, the promise rejects with it.
 */
import type { GdprDialog } from './gdpr';

export class FakeGdprDialog implements GdprDialog {
  readonly calls: { testMode: boolean; testDeviceId: string }[] = [];
  constructor(public answer: boolean | Error = true) {}

  activate(testMode: boolean, testDeviceId: string): Promise<boolean> {
    this.calls.push({ testMode, testDeviceId });
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}
