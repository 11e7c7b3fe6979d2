// The rider feature's entry: what the other features and the app's page take from it.
export * from './ride';
