/*
 * Supplies the `ru` text table as the module's only export.
 */
import type { LocaleTable } from './types';

const ru: LocaleTable = {};

export default ru;
