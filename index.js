// An interrupted restore, clear or reset is put back before any store reads its entry, so the
// rest of the app is loaded only once that is done: importing a module changes nothing, and
// this entry decides the order.
import { rollBackInterruptedChange } from './src/services/backup/journal';

if (rollBackInterruptedChange()) {
  // What the user did while the change ran is made again on the stores put back.
  require('./src/services/backup/change').makeInterruptedActionsAgain();
}
require('./src/app/processEntry').startProcess();
