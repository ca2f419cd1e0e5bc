export * from './environments';
export * from './window-sizes';
export * from './native-programs';
export * from './module-urls';
export * from './language';
export * from './build-info';
