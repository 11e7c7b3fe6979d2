// The realtime module shared by the Rider app and the Admin console.
export { bindEvents, boundNames } from './binding';
export * from './channels';
export {
  connectRealtime,
  createAuthoriser,
  createRealtime,
  type EventCallback,
  onRealtimeReady,
  READY_EVENT,
  type RealtimeChannel,
  type RealtimeClient,
  realtimeClient,
  realtimeReady,
} from './client';
export { DEFAULT_EVENT_NAMESPACE, namespacedEvent, type RealtimeSettings, realtimeSettings } from './config';
export { type LinkState, linkOf } from './link';
export { type ChannelEntry, subscribeChannels } from './subscribe';
export { realtimeToken } from './token';
export { attachChannel, type ChannelEventHandler, useChannel } from './useChannel';
