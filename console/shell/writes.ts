// The console's own changes: every write that went through the request operation is announced, so
// figures that count records (the sidebar's badges) follow an operator's approval, rejection or
// suspension at once instead of waiting for some event to reload them.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each successful write; gives back the undo. */
export function onConsoleWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceWrite(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure is not the write's, nor another listener's.
    }
  }
}
