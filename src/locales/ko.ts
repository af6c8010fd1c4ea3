/*
 * Supplies the `ko` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const ko: LocaleTable = {};

export default ko;
