// Helpers for tests of the code that uses this package: known frames and captures built in memory.
export * from './wire/testing';
export * from './capture/testing';
export * from './models/testing';
export * from './mavlink/testing';
