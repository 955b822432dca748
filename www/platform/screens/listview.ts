// What the list view needs from a remote data source, the window of rows it renders and the busy rule
// every list request follows. Knows nothing of the club: the app's list source implements it.

export type ListRequestKind = 'read' | 'create' | 'update' | 'destroy';

export interface ListRequestEvent {
  phase: 'start' | 'end';
  kind: ListRequestKind;
  /** Reads: the page asked for, from 1. */
  page?: number;
  /** End: the request succeeded (for writes: the answer said `success`). */
  ok?: boolean;
  /** End of a read whose rows were taken; false when a newer read made it moot. */
  current?: boolean;
  /** End of the list's first request: the moment to play the entry animation. */
  first?: boolean;
}

export interface ListReadOutcome {
  ok: boolean;
}

export interface ListViewSource<R = unknown> {
  /** The rows shown, in order; reactive. */
  readonly rows: readonly R[];
  /** The count of all matching rows, null before the first read. */
  readonly total: number | null;
  /** More pages to read before `total` rows are there. */
  hasMore(): boolean;
  /** Reads from page 1 again, replacing the rows. */
  read(): Promise<ListReadOutcome>;
  /** Reads the next page and appends it. */
  next(): Promise<ListReadOutcome>;
  subscribe(listener: (e: ListRequestEvent) => void): () => void;
}

export interface ListBusy {
  progress(on: boolean): void;
  mask(on: boolean): void;
}

/**
 * The progress bar for every request and the mask for writes, counted so that overlapping requests
 * leave them up until the last one ends. A failed request also lifts a mask that someone else raised
 * to wait for the list, unless a write is still running.
 */
export function busyIndicator(busy: ListBusy): (e: ListRequestEvent) => void {
  let requests = 0;
  let writes = 0;
  return (e) => {
    const write = e.kind !== 'read';
    if (e.phase === 'start') {
      if (requests++ === 0) busy.progress(true);
      if (write && writes++ === 0) busy.mask(true);
      return;
    }
    if (requests > 0 && --requests === 0) busy.progress(false);
    if (write && writes > 0) {
      if (--writes === 0) busy.mask(false);
    } else if (e.ok === false && writes === 0) busy.mask(false);
  };
}

export interface ListWindow {
  /** First rendered row. */
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** Heights standing in for the rows above and below the window. */
  padTop: number;
  padBottom: number;
}

export const LIST_WINDOW_SIZE = 50;

/** The rows to render: `size` rows around the viewport, never more. */
export function computeWindow(
  count: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  size = LIST_WINDOW_SIZE,
): ListWindow {
  const n = Math.max(0, Math.floor(count));
  const span = Math.max(1, Math.floor(size));
  const h = rowHeight > 0 ? rowHeight : 1;
  if (n <= span) return { start: 0, end: n, padTop: 0, padBottom: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / h);
  const visible = Math.ceil(Math.max(0, viewportHeight) / h);
  // Centre the viewport in the window so that rows are ready in both directions.
  const lead = Math.max(0, Math.floor((span - visible) / 2));
  const start = Math.min(Math.max(0, first - lead), n - span);
  const end = start + span;
  return { start, end, padTop: start * h, padBottom: (n - end) * h };
}

/** The viewport has come within `threshold` pixels of the last row. */
export function reachedEnd(count: number, scrollTop: number, viewportHeight: number, rowHeight: number, threshold = 0) {
  return Math.max(0, scrollTop) + Math.max(0, viewportHeight) >= count * Math.max(0, rowHeight) - threshold;
}
