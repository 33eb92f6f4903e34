// The models in one import.
export * from './display';
export * from './enums';
export * from './json';
export * from './records';
export * from './records_dashboard';
