export * from './crash_port';
export * from './firestore_crash_reporting';
export * from './local_crash_reporting';
export * from './memory_crash_reporting';
