/*
 * Supplies the `fr` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const fr: LocaleTable = {};

export default fr;
