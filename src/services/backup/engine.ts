/** The backup engine, loaded by its users at their first need. */
export * from './backupFile';
export * from './restore';
export * from './clearReset';
export { countsOf, readData, readSettings, referencedIds, settingFieldsOf } from './storeReader';
