// The browser entry: the same process entry as the phone, then the app root is run in the page.
import { AppRegistry } from 'react-native';
import { startProcess } from '../src/app/processEntry';
import { APP_IDENTITY } from '../src/constants';
import './fonts.web';

startProcess();
AppRegistry.runApplication(APP_IDENTITY.name, { rootTag: document.getElementById('root') });
