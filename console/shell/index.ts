// The console shell's entry: section folders import the kit, formats, API and live queries from here.

export {
  type Address,
  buildAddress,
  choiceParam,
  fileNumber,
  pageParam,
  parseAddress,
} from './address';
export {
  ADMIN_TOKEN_KEY,
  ConsoleApi,
  ConsoleApiError,
  errorMessage,
  GENERIC_ERROR,
  type HttpMethod,
} from './api';
export { cairoDay, cairoMinute, dayOfField, fieldFromAnswer, fieldToBody, fieldToWire } from './cairoDates';
export { channelsOf } from './channels';
export type { FeedKindDefinition } from './feed';
export {
  ageTone,
  DASH,
  formatClock,
  formatCount,
  formatDate,
  formatDateTime,
  formatDayTime,
  formatMoney,
  relativeAge,
  type Tone,
  textOr,
  toDate,
  toNumber,
  toTone,
} from './formats';
export { ImageViewer } from './ImageViewer';
export { type LiveQueryOptions, openLiveQuery, WAIT_POLL_MS } from './liveQuery';
export {
  type CountedList,
  listPage,
  listRows,
  type PageObject,
  pageBeyondEnd,
  pagerModel,
  readCountedList,
  readCounts,
  recordId,
} from './pager';
export { NEW_WINDOW_REL, safeHttpUrl } from './safeUrl';
export { defineSection, nonEmptyText, type SectionDefinition } from './sections';
export { type Column, countOf, DataTable, Pager, type Tab, TabBar } from './table';
export type { ConsoleUser, SectionAddress, SectionMove, SectionParams, SectionProps } from './types';
export { useSectionAddress } from './useAddress';
export { type LiveQueryState, type UseLiveQueryOptions, useLiveQuery } from './useLiveQuery';
export {
  ActionButton,
  Alert,
  type ButtonVariant,
  Chip,
  DocumentLink,
  EmptyState,
  FormField,
  type IconType,
  type InputProps,
  LiveDot,
  LoadingView,
  PageHeader,
  Panel,
  SafeImage,
  SearchBox,
  SelectBox,
  type SelectOption,
  Spinner,
  StatCard,
  type StatCardProps,
  StatCards,
  StatGrid,
  StatusBanner,
  TextInput,
  ToggleRow,
} from './widgets';
