/*
 * Supplies the `hi` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const hi: LocaleTable = {};

export default hi;
