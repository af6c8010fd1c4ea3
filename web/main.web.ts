// The browser entry: the same process entry as the phone, then the app root is run in the page.
import { AppRegistry } from 'react-native';
import { startProcess } from '../src/app/processEntry';
import { APP_IDENTITY } from '../src/constants';
import { navigationRef } from '../src/navigation/navigationRef';
import './fonts.web';

// Browser scenarios open stack screens that no tab leads to yet through the app's own handle.
(globalThis as { aurivaneE2E?: unknown }).aurivaneE2E = {
  navigate: (route: string, params?: object) =>
    (navigationRef.navigate as (r: string, p?: object) => void)(route, params),
};

startProcess();
AppRegistry.runApplication(APP_IDENTITY.name, { rootTag: document.getElementById('root') });
