// Records that travel between the app and the API server. Both sides import these types;
// field names are the server's snake_case.

export * from './auth';
export * from './envelopes';
export * from './question';
export * from './home';
export * from './articles';
export * from './me';
export * from './shop';
export * from './orders';
export * from './endpoints';
export * from './money';
export * from './progress';
export * from './creators';
export * from './text';
export * from './print';
