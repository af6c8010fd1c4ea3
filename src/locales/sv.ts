/*
 * Supplies the `sv` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const sv: LocaleTable = {};

export default sv;
