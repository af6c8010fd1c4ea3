// Imported first by the process entries, so it runs before any store reads its entry: a
// restore, clear or reset that the process died in the middle of is rolled back here.
import { rollBackInterruptedChange } from '../services/backup/journal';

rollBackInterruptedChange();
