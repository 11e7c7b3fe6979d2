// The contract between the server and both front ends: one module per area, each with its wire
// records, statuses and transitions, field rules with their texts, and realtime events.
export * from './accounts';
export * from './adminRides';
export * from './capacity';
export * from './captain';
export * from './chat';
export * from './common';
export * from './content';
export * from './customers';
export * from './drivers';
export * from './external';
export * from './history';
export * from './landmarks';
export * from './location';
export * from './moneyRequests';
export * from './notifications';
export * from './promos';
export * from './realtime';
export * from './rides';
export * from './settings';
export * from './simulation';
export * from './staff';
export * from './stats';
export * from './storage';
export * from './support';
export * from './topups';
export * from './wallet';
