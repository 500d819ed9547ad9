/** The toolkit's own texts: labels of its built-in controls, not the app's configured texts. */
export interface ToolkitTexts {
  back: string;
  openNavigationMenu: string;
  navigationMenu: string;
  moreOptions: string;
  close: string;
  searchResults: string;
  /** The unit labels of the countdown wheel. */
  timerHours: string;
  timerMinutes: string;
  timerSeconds: string;
  languageAndCurrency: string;
}

export const englishTexts: ToolkitTexts = {
  back: 'Back',
  openNavigationMenu: 'Open navigation menu',
  navigationMenu: 'Navigation menu',
  moreOptions: 'More options',
  close: 'Close',
  searchResults: 'Search results',
  timerHours: 'hours',
  timerMinutes: 'min',
  timerSeconds: 'sec',
  languageAndCurrency: 'Language and currency',
};

/** The right-to-left languages the app runs in; every other language runs as English. */
export const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
