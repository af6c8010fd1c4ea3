/*
 * Supplies the `nl` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const nl: LocaleTable = {};

export default nl;
