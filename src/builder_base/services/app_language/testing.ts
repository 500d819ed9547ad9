import { AppLanguage, type AppLanguageRepository } from './app_language';

/** A shop's language store whose answers the test gives by hand. */
export class ManualLanguageRepository implements AppLanguageRepository {
  readonly availableCalls: ((result: AppLanguage[] | Error) => void)[] = [];
  readonly saved: AppLanguage[] = [];
  stored?: AppLanguage = undefined;

  availableLanguages(): Promise<AppLanguage[]> {
    return new Promise((ok, fail) =>
      this.availableCalls.push((r) => (r instanceof Error ? fail(r) : ok(r))),
    );
  }
  loadSelectedLanguage(): Promise<AppLanguage | undefined> {
    return Promise.resolve(this.stored);
  }
  async saveSelectedLanguage(language: AppLanguage): Promise<void> {
    this.saved.push(language);
  }
}

/** A shop's language store that answers at once (or after `delayMs`) from fixed lists. */
export class FixedLanguageRepository implements AppLanguageRepository {
  stored?: AppLanguage;
  constructor(
    readonly languages: AppLanguage[],
    readonly delayMs = 0,
    /** The first list request fails, as an offline shop's would. */
    private _failFirst = false,
  ) {}
  availableLanguages(): Promise<AppLanguage[]> {
    return new Promise((ok, fail) =>
      setTimeout(() => {
        if (!this._failFirst) return ok(this.languages);
        this._failFirst = false;
        fail(new Error('The shop could not be reached'));
      }, this.delayMs),
    );
  }
  loadSelectedLanguage(): Promise<AppLanguage | undefined> {
    return new Promise((ok) => setTimeout(() => ok(this.stored), this.delayMs));
  }
  async saveSelectedLanguage(language: AppLanguage): Promise<void> {
    this.stored = language;
  }
}

export const shopLanguages = () => [
  new AppLanguage('en', 'English'),
  new AppLanguage('he', 'עברית'),
  new AppLanguage('ar', 'العربية'),
];
