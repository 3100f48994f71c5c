export * from './envelope.js';
export * from './fields.js';
export * from './limits.js';
export * from './records.js';
export * from './lenient.js';
export * from './endpoints.js';
export * from './console/access.js';
