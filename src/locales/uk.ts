/*
 * Supplies the `uk` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const uk: LocaleTable = {};

export default uk;
