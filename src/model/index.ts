export * from './json';
export * from './member';
export * from './progress';
export * from './requests';
