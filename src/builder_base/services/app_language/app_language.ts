import { StateHolder } from '../../../toolkit/state_holder';

export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}

/** Derived from the shop configuration, which this app does not have. */
export class AppLanguageConfig {}

const unsupported = () => Promise.reject(new Error('AppLanguageRepository is not supported'));

export const appLanguageConfigProvider = (): AppLanguageConfig => new AppLanguageConfig();
export const availableLanguageProvider = (): Promise<AppLanguage[]> => {
  appLanguageConfigProvider();
  return unsupported();
};
export const loadSelectedLanguageProvider = (): Promise<AppLanguage> => unsupported();

export class SelectedAppLanguageNotifier extends StateHolder<AppLanguage | undefined> {
  constructor() {
    super(undefined);
    loadSelectedLanguageProvider().then(
      (language) => !this.isClosed && this.emit(language),
      () => undefined,
    );
  }
}

/** The selector replaces the app-bar title only with a shop configuration asking for it. */
export function showsLanguageSelector(
  shopConfig: { languageAndCurrency?: boolean } | undefined,
): boolean {
  return shopConfig?.languageAndCurrency === true;
}
