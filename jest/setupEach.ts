import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

beforeEach(() => {
  resetStores();
  resetNativeFakes();
  resetLocalize();
});

// The fakes' players run on real clocks; stopped here, none fires into the next test file.
afterAll(() => resetNativeFakes());
