import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';
import { resetStores } from './resetStores';

beforeEach(() => {
  resetStores();
  resetNativeFakes();
  resetLocalize();
});
