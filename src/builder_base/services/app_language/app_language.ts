import { StateHolder } from '../../../toolkit/state_holder';
import type { EcommerceApiConfig, ShopCart } from '../../models/ecommerce_api_config';

export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}
}

/** Where a shop keeps its languages and the user's choice. */
export interface AppLanguageRepository {
  availableLanguages(config: AppLanguageConfig): Promise<AppLanguage[]>;
  loadSelectedLanguage(): Promise<AppLanguage | undefined>;
  saveSelectedLanguage(language: AppLanguage): Promise<void>;
}

/** Derived from the shop configuration; without a shop it holds nothing. */
export class AppLanguageConfig {
  constructor(
    readonly repository?: AppLanguageRepository,
    readonly cart?: ShopCart,
  ) {}
}

const unsupported = () => Promise.reject(new Error('AppLanguageRepository is not supported'));

export const appLanguageConfigProvider = (shop: EcommerceApiConfig | undefined) =>
  new AppLanguageConfig(shop?.languageRepository, shop?.cart);

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: T };

const loading: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** An asynchronous source: loading, then its value or its error; it can be loaded again. */
export class AsyncSource<T> extends StateHolder<AsyncValue<T>> {
  private _run = 0;

  constructor(private readonly _load: () => Promise<T>) {
    super(loading, (a, b) => a === b);
    this.reload();
  }

  reload(): void {
    const run = ++this._run;
    if (this.state !== loading) this.emit(loading);
    this._load().then(
      (value) => this._settle(run, { status: 'data', value }),
      (error: unknown) => this._settle(run, { status: 'error', error }),
    );
  }

  private _settle(run: number, value: AsyncValue<T>): void {
    // Only the latest load answers, and nothing after closing.
    if (run === this._run && !this.isClosed) this.emit(value);
  }
}

/** The selected language: none at start, then the stored one once it has loaded. */
export class SelectedAppLanguageNotifier extends StateHolder<AppLanguage | undefined> {
  private readonly _stop: () => void;

  constructor(stored: AsyncSource<AppLanguage | undefined>) {
    super(undefined);
    const take = (value: AsyncValue<AppLanguage | undefined>) => {
      // A choice made while the stored one was loading wins.
      if (value.status === 'data' && value.value && this.state === undefined)
        this.emit(value.value);
    };
    take(stored.state);
    this._stop = stored.listen(take);
  }

  select(language: AppLanguage): void {
    if (!this.isClosed) this.emit(language);
  }

  override close(): Promise<void> {
    this._stop();
    return super.close();
  }
}

export interface AvailableLanguagesLease {
  readonly source: AsyncSource<AppLanguage[]>;
  release(): void;
}

/**
 * The language sources screens watch, app-wide. The list of available languages is created on
 * first use and dropped when nothing uses it any more, so the next use loads it afresh.
 */
export class AppLanguageSources {
  readonly config: AppLanguageConfig;
  readonly loadSelectedLanguageProvider: AsyncSource<AppLanguage | undefined>;
  readonly selectedAppLanguageProvider: SelectedAppLanguageNotifier;
  private _available?: AsyncSource<AppLanguage[]>;
  private _availableUsers = 0;

  constructor(shop: EcommerceApiConfig | undefined) {
    const config = (this.config = appLanguageConfigProvider(shop));
    const repository = config.repository;
    this.loadSelectedLanguageProvider = new AsyncSource(() =>
      repository ? repository.loadSelectedLanguage() : unsupported(),
    );
    this.selectedAppLanguageProvider = new SelectedAppLanguageNotifier(
      this.loadSelectedLanguageProvider,
    );
  }

  /** Takes the available languages for one user; releasing the lease lets go of them. */
  availableLanguageProvider(): AvailableLanguagesLease {
    const repository = this.config.repository;
    const source = (this._available ??= new AsyncSource(() =>
      repository ? repository.availableLanguages(this.config) : unsupported(),
    ));
    this._availableUsers++;
    let released = false;
    return {
      source,
      release: () => {
        if (released) return;
        released = true;
        if (--this._availableUsers > 0 || this._available !== source) return;
        this._available = undefined;
        void source.close();
      },
    };
  }

  /** The user chose a language: it is shown, stored, and the shop's cart hears of it. */
  async select(language: AppLanguage): Promise<void> {
    this.selectedAppLanguageProvider.select(language);
    this.config.cart?.languageChanged(language);
    await this.config.repository?.saveSelectedLanguage(language);
  }

  close(): void {
    void this.selectedAppLanguageProvider.close();
    void this.loadSelectedLanguageProvider.close();
    void this._available?.close();
  }
}

const appWide = new WeakMap<EcommerceApiConfig, AppLanguageSources>();

/** The one set of sources of the app's shop, made on first use. */
export function appLanguageSourcesOf(shop: EcommerceApiConfig): AppLanguageSources {
  let sources = appWide.get(shop);
  if (!sources) appWide.set(shop, (sources = new AppLanguageSources(shop)));
  return sources;
}
