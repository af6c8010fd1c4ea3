/*
 * Gathers the locale tables into one map by language code, which `translate` hands to
 * `translateIn`. The shorthand property names become the map's keys, so an import must be named
 * exactly like its code in LANGUAGES. The imports are static, which lets a lookup stay
 * synchronous.
 */
import type { LocaleTable } from '../locales/types';
import ar from '../locales/ar';
import cs from '../locales/cs';
import da from '../locales/da';
import de from '../locales/de';
import el from '../locales/el';
import en from '../locales/en';
import es from '../locales/es';
import fa from '../locales/fa';
import fi from '../locales/fi';
import fr from '../locales/fr';
import he from '../locales/he';
import hi from '../locales/hi';
import hu from '../locales/hu';
import id from '../locales/id';
import it from '../locales/it';
import ja from '../locales/ja';
import ko from '../locales/ko';
import nl from '../locales/nl';
import pl from '../locales/pl';
import pt from '../locales/pt';
import ro from '../locales/ro';
import ru from '../locales/ru';
import sv from '../locales/sv';
import sw from '../locales/sw';
import th from '../locales/th';
import tl from '../locales/tl';
import tr from '../locales/tr';
import uk from '../locales/uk';
import vi from '../locales/vi';
import zh from '../locales/zh';

/**
 * Asking for an unknown code gives undefined, which `translateIn` treats like a table without the
 * key and moves on to English.
 */
export type LocaleTables = ReadonlyMap<string, LocaleTable>;

/** Every interface language's table by its code; a Map, so no key can hit an object's own members. */
export const LOCALE_TABLES: LocaleTables = new Map(
  Object.entries({
    en,
    ar,
    zh,
    cs,
    da,
    nl,
    fa,
    fi,
    fr,
    de,
    el,
    he,
    hi,
    hu,
    id,
    it,
    ja,
    ko,
    pl,
    pt,
    ro,
    ru,
    es,
    sw,
    sv,
    tl,
    th,
    tr,
    uk,
    vi,
  }),
);
