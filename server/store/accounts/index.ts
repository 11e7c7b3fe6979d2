// Accounts and signing in: users, tokens, passwords, sent codes and the SMS outbox, operators, devices, the inbox and the push outbox, uploaded pictures. Other areas reach it only through here.
export {
  createAccount,
  deletionBlocker,
  dropRegistrations,
  eraseAccount,
  type HeldRegistration,
  heldRegistration,
  heldRegistrations,
  holdRegistration,
  purgeRegistrations,
  type Registration,
  recordDeletion,
  removeUploadFiles,
  sameSignUpData,
  touchRegistration,
} from './accounts';
export { type CustomerQuery, findCustomer, listCustomers, setCustomerTier } from './customers';
export { devicesOf, forgetDevice, forgetToken, registerDevice } from './devices';
export { stripJpegMetadata } from './jpeg';
export {
  audienceOf,
  broadcastDevices,
  closeBroadcast,
  dropBroadcast,
  dropUnsentBroadcasts,
  isReachableAccount,
  type KeptPush,
  keepPushes,
  keptPushes,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NewBroadcast,
  type NewNotification,
  type OutboxPush,
  openBroadcast,
  type RecordedNotification,
  recordNotification,
  writeBroadcastChunk,
} from './notifications';
export {
  accessOf,
  consolePhoneTaken,
  insertStaffMember,
  isActiveOperator,
  listConsoleAccounts,
  setOperatorActive,
  setOperatorPermissions,
} from './operators';
export { type CodeTarget, checkCode, issueCode, otpTexts, resendWait } from './otp';
export { lastCodeFor, sendCode } from './outbox';
export { hashPassword, hashPasswordSync, verifyPassword } from './passwords';
export { issueToken, revokeAllTokens, revokeToken, userForToken, userForTokenHash } from './tokens';
export {
  forgetUnreferencedUploads,
  isIssuedUploadUrl,
  isListedUpload,
  isReferencedUpload,
  issuedUploadName,
  newUploadName,
  recordUpload,
  UPLOAD_KINDS,
  UPLOAD_NAME,
  type UploadKind,
  uploadAddress,
  uploadKindOf,
  uploadsFolder,
} from './uploads';
export {
  asOfNow,
  findAllByPhone,
  findByPhone,
  findUser,
  hasNoUsers,
  insertAccount,
  latinDigits,
  normalizePhone,
  parsePermissions,
  phoneTaken,
  setNameAndPhone,
  setOnShift,
  setPasswordHash,
  toUser,
  type UserRow,
} from './users';
