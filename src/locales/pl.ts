/*
 * Supplies the `pl` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const pl: LocaleTable = {};

export default pl;
