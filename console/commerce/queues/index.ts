// The money queues' shared screen and its two configurations, for the payments and membership sections.
export { QueueScreen } from './QueueScreen';
export { QUEUES, type QueueConfig, type QueueKey } from './rules';
