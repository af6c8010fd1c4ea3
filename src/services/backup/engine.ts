/** The backup engine, loaded by its users at their first need. */
export * from './backupFile';
export * from './backupFormat';
export * from './backupChecks';
export * from './trackMatch';
export * from './restore';
export { GUARDED_KEYS, PutBackError } from './change';
export * from './clearReset';
export { countsOf, readData, readSettings, referencedIds, settingFieldsOf } from './storeReader';
