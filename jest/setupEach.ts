import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

beforeEach(() => {
  resetStores();
  resetNativeFakes();
  resetLocalize();
});

<<<<<<< HEAD
// The fakes' players run on real clocks; stopped here, none fires into the next test file.
afterAll(() => resetNativeFakes());
=======
// A fake left playing at a file's end would fire its timers into the next file of the worker.
afterAll(() => {
  resetNativeFakes();
});
>>>>>>> main
