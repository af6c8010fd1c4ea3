/**
 * The phone's locale as react-native-localize reports it; tests set `locales`
 * to play a phone in another language.
 */
export interface FakeLocale {
  languageCode: string;
  countryCode: string;
  languageTag: string;
  isRTL: boolean;
}

export const localizeState: { locales: FakeLocale[]; timeZone: string; uses24h: boolean } = {
  locales: [],
  timeZone: 'UTC',
  uses24h: true,
};

/**
 * Each tag is split at its hyphens: 'ar-EG' gives language 'ar', country 'EG' and isRTL true,
 * while a bare 'de' gets an empty country. The order of `tags` is the phone's order of preference.
 */
export function setPhoneLocales(tags: string[]): void {
  localizeState.locales = tags.map(tag => {
    const [languageCode = 'en', countryCode = ''] = tag.split('-');
    return {
      languageCode,
      countryCode,
      languageTag: tag,
      isRTL: ['ar', 'fa', 'he', 'iw'].includes(languageCode),
    };
  });
}

export function resetLocalize(): void {
  setPhoneLocales(['en-US']);
  localizeState.timeZone = 'UTC';
  localizeState.uses24h = true;
}

// Runs on load too, so code that reads the locale before the first `beforeEach` finds en-US rather
// than an empty list.
resetLocalize();

export const localizeModule = {
  // Copies, so a caller that changes an entry leaves `localizeState` as it was.
  getLocales: () => localizeState.locales.map(l => ({ ...l })),
  getCountry: () => localizeState.locales[0]?.countryCode ?? 'US',
  getTimeZone: () => localizeState.timeZone,
  getCalendar: () => 'gregorian',
  getCurrencies: () => ['USD'],
  getNumberFormatSettings: () => ({ decimalSeparator: '.', groupingSeparator: ',' }),
  getTemperatureUnit: () => 'celsius',
  uses24HourClock: () => localizeState.uses24h,
  usesMetricSystem: () => true,
  usesAutoDateAndTime: () => true,
  usesAutoTimeZone: () => true,
  // The phone's order decides, not that of `tags`: with locales de-AT, en-US and tags ['en', 'de']
  // the answer is 'de'.
  findBestLanguageTag: (tags: string[]) => {
    for (const l of localizeState.locales) {
      const hit = tags.find(t => t === l.languageTag || t === l.languageCode);
      if (hit) return { languageTag: hit, isRTL: l.isRTL };
    }
    return undefined;
  },
  openAppLanguageSettings: async () => {},
};
