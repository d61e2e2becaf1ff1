export * from './envelope';
export * from './address';
