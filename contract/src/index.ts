export * from './records';
export * from './models';
export * from './api';
export * from './catalogueIds';
