import { checkConsoleRule, startConsoleRule } from './console';
import { removeFsFolders } from './fakes/ReactNativeFs';
import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

beforeEach(() => {
  startConsoleRule();
  resetStores();
  resetNativeFakes();
  resetLocalize();
});

afterEach(() => {
  checkConsoleRule('in this test');
});

// A fake left playing at a file's end would fire its timers into the next file of the worker.
afterAll(() => {
  resetNativeFakes();
  removeFsFolders();
  checkConsoleRule("after the file's last test");
});
