import { Token } from '../../toolkit/lookup/lookup';
import type { AppLanguage, AppLanguageRepository } from '../services/app_language/app_language';

/** The shop's cart, as far as the language choice concerns it. */
export interface ShopCart {
  languageChanged(language: AppLanguage): void;
}

/** A shop app's configuration; this app has none, so its root pins it to absent. */
export class EcommerceApiConfig {
  constructor(
    /** The app bars show the language and currency selector in place of the title. */
    readonly languageAndCurrencySelection: boolean,
    /** The shop's currency, as the selector shows it (for example "EUR"). */
    readonly currency: string,
    readonly languageRepository?: AppLanguageRepository,
    readonly cart?: ShopCart,
  ) {}
}

/** The root's app-wide value: the e-commerce configuration, absent in this app. */
export const ecommerceApiConfigKey = new Token<EcommerceApiConfig | undefined>(
  'EcommerceApiConfig',
);

/** The selector replaces the app-bar title only with a shop configuration asking for it. */
export function showsLanguageSelector(shop: EcommerceApiConfig | undefined): boolean {
  return shop?.languageAndCurrencySelection === true;
}
