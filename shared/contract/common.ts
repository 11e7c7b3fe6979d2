// Shapes every area uses: pages of lists, and how a client holds what a server sent.

/** One page of a list answer. */
export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
}

type Open<V> = V extends string ? string : V;

/**
 * A record as a client holds it: the contract's field names, but any field may be missing or null,
 * and a field whose values the contract lists may hold one this client does not know yet. The
 * server a client meets may not be ours: screens check what they read.
 */
export type Received<T> = { [K in keyof T]?: Open<T[K]> | null };
