/*
 * Supplies the `sw` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const sw: LocaleTable = {};

export default sw;
