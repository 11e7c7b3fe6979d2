// What the server keeps for itself: its secrets, the kept answers of idempotent POSTs, the data folder's modes. Other areas reach it only through here.
export { idempotencyStore, type StoredAnswer } from './idempotency';
export { keepDataFolderPrivate, makeDataFolders } from './private';
export { derivedKey, folderSecret, SECRET_FILES, serverSecret } from './secrets';
