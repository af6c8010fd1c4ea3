/*
 * Supplies the `pt` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const pt: LocaleTable = {};

export default pt;
