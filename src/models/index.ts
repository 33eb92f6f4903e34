// The models in one import.
export * from '../i18n/format';
export * from './enums';
export * from './json';
export * from './records';
export * from './records_dashboard';
export * from './text_rules';
export * from './records_manage';
