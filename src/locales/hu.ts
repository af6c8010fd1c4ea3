/*
 * Supplies the `hu` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const hu: LocaleTable = {};

export default hu;
