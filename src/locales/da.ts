/*
 * Supplies the `da` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const da: LocaleTable = {};

export default da;
