export * from './memory_preferences';
export * from './preferences_port';
export * from './web_preferences';
