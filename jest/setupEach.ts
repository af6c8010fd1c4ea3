import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

beforeEach(() => {
  resetStores();
  resetNativeFakes();
  resetLocalize();
});

// A fake left playing at a file's end would fire its timers into the next file of the worker.
afterAll(() => {
  resetNativeFakes();
});
