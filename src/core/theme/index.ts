export * from './app_metrics';
export * from './app_sizes';
export * from './app_theme';
