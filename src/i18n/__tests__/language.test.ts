/*
 * Covers how a language setting and the phone's locale tags end in one interface language, and
 * what follows from that choice. The tests set the phone's locales through a fake, change the
 * setting in the shared store, and read the result from plain functions or from the hook. The
 * layout direction tests need more, because a direction only comes into force at the next start of
 * the app. They simulate several starts in a row, with the fake layout service carrying its kept
 * choice from one to the next.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSettingsStore } from '../../store/settingsStore';
import { i18nManagerFake } from '../../../jest/fakes/I18nManager';
import { localizeModule, setPhoneLocales } from '../../../jest/fakes/localize';
import { currentLanguage, deviceLanguage, isRTLLanguage, resolveLanguage } from '../language';
import { useTranslation } from '../useTranslation';

/**
 * Only a type, so naming the module here does not load it; each simulated start loads its own
 * copy.
 */
type LayoutModule = typeof import('../layoutDirection');

// Takes the throwing `getLocales` spy away again, so later tests can read the phone's locales.
afterEach(() => jest.restoreAllMocks());

describe('resolving the language', () => {
  // Tags come with a hyphen or an underscore and in mixed case. The region is dropped, older or
  // related codes map to an interface language (`iw` to `he`, `ms` to `id`), and a language
  // without a match, such as `nb`, ends in English.
  it.each([
    ['in_ID', 'id'],
    ['ms-MY', 'id'],
    ['iw_IL', 'he'],
    ['fil-PH', 'tl'],
    ['de-CH', 'de'],
    ['pt_PT', 'pt'],
    ['zh-TW', 'zh'],
    ['FA-ir', 'fa'],
    ['nb_NO', 'en'],
    ['', 'en'],
  ])('a phone in %p shows %p', (tag, language) => {
    setPhoneLocales([tag]);
    expect(deviceLanguage()).toBe(language);
    expect(resolveLanguage('system')).toBe(language);
  });

  it('gives English when the locale service has nothing or fails', () => {
    setPhoneLocales([]);
    expect(deviceLanguage()).toBe('en');
    jest.spyOn(localizeModule, 'getLocales').mockImplementation(() => {
      throw new Error('no locale service');
    });
    expect(deviceLanguage()).toBe('en');
  });

  it('takes a known code, follows the phone for system or nothing, and gives English otherwise', () => {
    setPhoneLocales(['fa-IR']);
    expect(resolveLanguage('de')).toBe('de');
    expect(resolveLanguage('system')).toBe('fa');
    expect(resolveLanguage('')).toBe('fa');
    expect(resolveLanguage(undefined)).toBe('fa');
    expect(resolveLanguage('klingon')).toBe('en');
    // A setting has to match a code exactly, unlike a phone tag, where `FA-ir` still gives `fa`.
    expect(resolveLanguage('DE')).toBe('en');
  });

  it('reads the setting at each call', () => {
    setPhoneLocales(['he-IL']);
    expect(currentLanguage()).toBe('he');
    useSettingsStore.getState().setLanguage('ru');
    expect(currentLanguage()).toBe('ru');
  });

  it('knows the right-to-left languages', () => {
    // Takes interface codes only: the old Hebrew code `iw` is not translated to `he` first, so it
    // answers false.
    expect(['ar', 'fa', 'he', 'en', 'iw', 'ur'].map(isRTLLanguage)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('useTranslation', () => {
  it('gives a new record only when the language setting changes', () => {
    setPhoneLocales(['fa-IR']);
    const { result, rerender } = renderHook(() => useTranslation());
    const first = result.current;
    expect(first).toMatchObject({ language: 'fa', isRTL: true });
    expect(first.t('playlists.trackCount', { count: 2 })).toBe('۲ قطعه');
    expect(first.ld(12)).toBe('۱۲');

    // Without a change of the setting the phone is not asked again.
    setPhoneLocales(['de-DE']);
    // The same object must come back, since a new one at each render would defeat memoised
    // children and effect dependencies.
    rerender({});
    expect(result.current).toBe(first);

    // The store update re-renders the hook, and `act` lets that finish before the result is read.
    act(() => useSettingsStore.getState().setLanguage('en'));
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject({ language: 'en', isRTL: false });
    expect(result.current.t('playlists.trackCount', { count: 1 })).toBe('1 track');
  });
});

describe('applyLayoutDirection', () => {
  /**
   * Runs one start of the app: the layout service takes its kept choices and the runtime loads
   * fresh. Everything of that start runs inside, as modules load lazily.
   */
  function runApp(session: (apply: (language: string) => boolean) => void): void {
    // Restarting comes first, so that the choice kept by the previous run is in force before any
    // module of this run reads it.
    i18nManagerFake.restart();
    jest.isolateModules(() => {
      // The isolated registry yields a fresh `react-native`, so the fake has to be put in before
      // `layoutDirection` is loaded.
      require('react-native').NativeModules.I18nManager = i18nManagerFake;
      session((require('../layoutDirection') as LayoutModule).applyLayoutDirection);
    });
  }

  it('asks for a restart to change the direction, and not once it is in force', () => {
    runApp(apply => {
      expect(apply('de')).toBe(false);
      expect(apply('fa')).toBe(true);
      // Asking again in the same run still answers true, because the direction in force has not
      // changed yet.
      expect(apply('fa')).toBe(true);
    });
    runApp(apply => {
      expect(i18nManagerFake.inForce).toBe(true);
      expect(apply('fa')).toBe(false);
      expect(apply('en')).toBe(true);
    });
    runApp(() => expect(i18nManagerFake.inForce).toBe(false));
  });

  it('undoes a change asked for when the user goes back before restarting', () => {
    runApp(apply => {
      expect(apply('he')).toBe(true);
      // False because left to right is still in force. The kept choice for `he` must be withdrawn
      // as well, which only the next run can show.
      expect(apply('de')).toBe(false);
    });
    runApp(() => expect(i18nManagerFake.inForce).toBe(false));
  });

  it('lays out a left-to-right language left to right on a right-to-left phone', () => {
    // With no choice kept yet, the first run takes its direction from the phone, so even English
    // needs a restart here.
    i18nManagerFake.phoneRTL = true;
    runApp(apply => {
      expect(i18nManagerFake.inForce).toBe(true);
      expect(apply('en')).toBe(true);
    });
    runApp(apply => {
      expect(i18nManagerFake.inForce).toBe(false);
      expect(apply('en')).toBe(false);
      expect(apply('ar')).toBe(true);
    });
    runApp(() => expect(i18nManagerFake.inForce).toBe(true));
  });

  it('answers false when the layout service fails', () => {
    runApp(apply => {
      i18nManagerFake.fail('allowRTL');
      i18nManagerFake.fail('forceRTL');
      // `fa` differs from the direction in force, yet a restart is not requested when the change
      // could not be stored.
      expect(apply('fa')).toBe(false);
    });
  });
});
