export * from './envelope';
export * from './address';
export * from './order';
export * from './payment';
export * from './file';
