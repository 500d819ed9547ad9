/*
 * Plays the part of a consent platform in memory, answering from fields that a test can set. Calls
 * are noted in one log in the order they come, and answers arrive asynchronously, through
 * microtasks or resolved promises, except for an update the test holds back and then answers
 * itself.
 */
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from './consent';

/** A messaging platform whose answers the test sets; forms record their showing. */
export class FakeConsentPlatform implements ConsentPlatform {
  update: 'success' | 'failure' | 'pending' = 'success';
  formAvailable = true;
  formLoad: 'success' | 'failure' = 'success';
  status: ConsentStatus = 'required';
  readonly log: string[] = [];
  readonly requests: ConsentRequestParameters[] = [];
  /**
   * One entry for each show() call; the test calls dismiss, with or without an error, to play the
   * user closing the form.
   */
  readonly shown: { dismiss(error?: FormError): void }[] = [];
  private _pendingUpdate?: () => void;

  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (e: FormError) => void,
  ): void {
    this.log.push('update');
    this.requests.push(params);
    // Reads the outcome when it runs, not when the request is made, so answerUpdate() can still
    // decide a held request.
    const answer = () =>
      this.update === 'failure'
        ? onFailure({ errorCode: 1, message: 'update failed' })
        : onSuccess();
    if (this.update === 'pending') this._pendingUpdate = answer;
    else queueMicrotask(answer);
  }

  /** Delivers an update held back with `update = 'pending'`. */
  answerUpdate(outcome: 'success' | 'failure'): void {
    // Must be set before the held answer runs. It also stays set, so later updates answer by
    // themselves.
    this.update = outcome;
    this._pendingUpdate?.();
  }

  isConsentFormAvailable(): Promise<boolean> {
    this.log.push('available?');
    return Promise.resolve(this.formAvailable);
  }

  getConsentStatus(): Promise<ConsentStatus> {
    this.log.push('status?');
    return Promise.resolve(this.status);
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (e: FormError) => void): void {
    this.log.push('load');
    queueMicrotask(() => {
      if (this.formLoad === 'failure') {
        onFailure({ errorCode: 2, message: 'load failed' });
        return;
      }
      onSuccess({
        show: (onDismissed) => {
          this.log.push('show');
          this.shown.push({ dismiss: (error) => onDismissed(error) });
        },
      });
    });
  }
}
