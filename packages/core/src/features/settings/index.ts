export * from './terminal';
export * from './resource-sync';
export * from './network-tools';
export * from './json-viewer';
export * from './database-management';
export * from './profile-setting';
export * from './device-settings-rules';
export * from './theme-presets';
