/*
 * Supplies the `tl` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const tl: LocaleTable = {};

export default tl;
