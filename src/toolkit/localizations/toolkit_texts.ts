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

const english: ToolkitTexts = {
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
const byLanguage: Record<string, ToolkitTexts> = {
  en: english,
  ar: {
    back: 'رجوع',
    openNavigationMenu: 'فتح قائمة التنقل',
    navigationMenu: 'قائمة التنقل',
    moreOptions: 'المزيد من الخيارات',
    close: 'إغلاق',
    searchResults: 'نتائج البحث',
    timerHours: 'ساعات',
    timerMinutes: 'دقيقة',
    timerSeconds: 'ثانية',
    languageAndCurrency: 'اللغة والعملة',
  },
  fa: {
    back: 'برگشت',
    openNavigationMenu: 'باز کردن منوی پیمایش',
    navigationMenu: 'منوی پیمایش',
    moreOptions: 'گزینه‌های بیشتر',
    close: 'بستن',
    searchResults: 'نتایج جستجو',
    timerHours: 'ساعت',
    timerMinutes: 'دقیقه',
    timerSeconds: 'ثانیه',
    languageAndCurrency: 'زبان و واحد پول',
  },
  he: {
    back: 'חזרה',
    openNavigationMenu: 'פתיחת תפריט הניווט',
    navigationMenu: 'תפריט ניווט',
    moreOptions: 'אפשרויות נוספות',
    close: 'סגירה',
    searchResults: 'תוצאות חיפוש',
    timerHours: 'שעות',
    timerMinutes: 'דק׳',
    timerSeconds: 'שנ׳',
    languageAndCurrency: 'שפה ומטבע',
  },
  ps: {
    back: 'شاته',
    openNavigationMenu: 'د نیویګیشن مینو پرانیزئ',
    navigationMenu: 'د نیویګیشن مینو',
    moreOptions: 'نور انتخابونه',
    close: 'بندول',
    searchResults: 'د لټون پایلې',
    timerHours: 'ساعتونه',
    timerMinutes: 'دقیقې',
    timerSeconds: 'ثانیې',
    languageAndCurrency: 'ژبه او اسعار',
  },
  ur: {
    back: 'پیچھے',
    openNavigationMenu: 'نیویگیشن مینو کھولیں',
    navigationMenu: 'نیویگیشن مینو',
    moreOptions: 'مزید اختیارات',
    close: 'بند کریں',
    searchResults: 'تلاش کے نتائج',
    timerHours: 'گھنٹے',
    timerMinutes: 'منٹ',
    timerSeconds: 'سیکنڈ',
    languageAndCurrency: 'زبان اور کرنسی',
  },
};

export const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return byLanguage[languageCode] ?? english;
}
