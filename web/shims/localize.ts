// The browser's own languages stand for the phone's locale.
const RTL = new Set(['ar', 'fa', 'he', 'iw', 'ur']);

/**
 * Keeps the browser's order of preference. The single language comes last, as a fallback, and may
 * repeat an entry of the list.
 */
function tags(): string[] {
  const list =
    typeof navigator !== 'undefined' ? [...(navigator.languages ?? []), navigator.language] : [];
  return list.filter((t): t is string => typeof t === 'string' && t.length > 0);
}

/**
 * 'pt-BR' gives 'pt' and 'BR'; a bare 'fr' leaves countryCode empty. The list returned is never
 * empty.
 */
export function getLocales() {
  const found = tags().map(languageTag => {
    const [languageCode = 'en', countryCode = ''] = languageTag.split('-');
    return { languageCode, countryCode, languageTag, isRTL: RTL.has(languageCode) };
  });
  return found.length
    ? found
    : [{ languageCode: 'en', countryCode: 'US', languageTag: 'en-US', isRTL: false }];
}

/**
 * Uses || and not ??, so the empty country of a bare 'fr' also becomes 'US'.
 */
export const getCountry = () => getLocales()[0]?.countryCode || 'US';
export const getTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
export const getCalendar = () => 'gregorian';
export const getCurrencies = () => [];
export const getNumberFormatSettings = () => ({ decimalSeparator: '.', groupingSeparator: ',' });
export const getTemperatureUnit = () => 'celsius';
/**
 * Formats one in the afternoon: '1:00:00 PM' matches and gives false, '13:00:00' gives true.
 */
export const uses24HourClock = () => !/[ap]m/i.test(new Date(2020, 0, 1, 13).toLocaleTimeString());
export const usesMetricSystem = () => true;
export const usesAutoDateAndTime = () => true;
export const usesAutoTimeZone = () => true;
export const openAppLanguageSettings = async () => {};
/**
 * The browser's order outranks the order of wanted: with 'de-AT' before 'en-US', wanted ['en',
 * 'de'] gives 'de'.
 */
export function findBestLanguageTag(wanted: string[]) {
  for (const l of getLocales()) {
    const hit = wanted.find(t => t === l.languageTag || t === l.languageCode);
    if (hit) return { languageTag: hit, isRTL: l.isRTL };
  }
  return undefined;
}
