// The shared domain module: records, `Models`, `Constants` and `Helpers`.
export * from './records';
export * as Models from './Models';
export * as Constants from './Constants';
export * as Helpers from './Helpers';
