// The browser entry: the same process entry as the phone, then the app root is run in the page.
// First, as on the phone: an interrupted change is put back before any store loads, so the app
// itself is loaded only after it.
import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { AppRegistry, View, type ViewProps } from 'react-native';
import { APP_IDENTITY } from '../src/constants';
import { navigationRef } from '../src/navigation/navigationRef';
import { rollBackInterruptedChange } from '../src/services/backup/journal';
import './fonts.web';
import { layoutDirection } from './shims/reactNative';

// The phone lays out every view and text in its layout direction; the web build does so only
// under a view that names it, so the app's root is one.
function PhoneDirection({ children }: { children: ReactNode }) {
  const rtl = useSyncExternalStore(layoutDirection.subscribe, layoutDirection.isRTL);
  // The web build's views take the page's own `dir`, which the phone's types do not name.
  const props = { style: { flex: 1 }, dir: rtl ? 'rtl' : 'ltr' } as ViewProps;
  return createElement(View, props, children);
}
AppRegistry.setWrapperComponentProvider(() => PhoneDirection);

// Browser scenarios open stack screens that no tab leads to yet through the app's own handle.
(globalThis as { aurivaneE2E?: unknown }).aurivaneE2E = {
  navigate: (route: string, params?: object) =>
    (navigationRef.navigate as (r: string, p?: object) => void)(route, params),
};

rollBackInterruptedChange();
import('../src/app/processEntry')
  .then(({ startProcess }) => {
    startProcess();
    AppRegistry.runApplication(APP_IDENTITY.name, { rootTag: document.getElementById('root') });
  })
  .catch((e: unknown) => console.error('The app could not be loaded:', e));
