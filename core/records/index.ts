export * from './read';
export * from './types';
export * from './product';
export * from './order';
