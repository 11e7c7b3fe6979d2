// Key-value stores that never throw: storage can be disabled (private mode, blocked cookies, full quota).

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function storeOver(pick: () => Storage | undefined): KeyValueStore {
  const area = (): Storage | undefined => {
    try {
      return pick();
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return area()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        area()?.setItem(key, value);
      } catch {
        // quota or disabled storage: the value simply is not kept
      }
    },
    remove(key) {
      try {
        area()?.removeItem(key);
      } catch {
        // nothing to do
      }
    },
  };
}

/** Survives restarts of the app. */
export const persistent: KeyValueStore = storeOver(() => globalThis.localStorage);

/** Emptied when the app process ends. */
export const perLaunch: KeyValueStore = storeOver(() => globalThis.sessionStorage);
