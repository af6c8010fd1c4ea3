// An interrupted restore, clear or reset is put back before any store reads its entry, so the
// rest of the app is loaded only once that is done: importing a module changes nothing, and
// this entry decides the order.
import { rollBackInterruptedChange } from './src/services/backup/journal';

rollBackInterruptedChange();
require('./src/app/processEntry').startProcess();
