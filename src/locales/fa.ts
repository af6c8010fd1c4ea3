/*
 * Supplies the `fa` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const fa: LocaleTable = {};

export default fa;
