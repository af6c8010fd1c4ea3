/*
 * Supplies the `vi` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const vi: LocaleTable = {};

export default vi;
