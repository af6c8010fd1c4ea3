import { resetNativeFakes } from './fakes/registry';
import { resetLocalize } from './fakes/localize';

beforeEach(() => {
  resetNativeFakes();
  resetLocalize();
});
