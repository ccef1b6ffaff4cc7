import { useSyncExternalStore } from 'react';

/**
 * What the app knows of its connection to the family server, and when the data on screen was
 * fetched if it came from the phone's saved copy rather than from the server just now.
 */
export type ConnectionState = {
  /** The last request could not reach the server, or the phone reports no network. */
  isOffline: boolean;
  /** When the saved data on screen was fetched; null while the screen shows fresh data. */
  savedAt: number | null;
};

let state: ConnectionState = { isOffline: false, savedAt: null };
/** The phone's own report; the requests' outcome is the other half. */
let networkDown = false;
let isUnreachable = false;
const listeners = new Set<() => void>();
/**
 * Requests in the order they were sent. An answer tells about the connection only if no request
 * sent after it has told already: a reply that was on its way when the connection went says
 * nothing of now, and must not hide the banner over the saved data a later request fell back to.
 */
let lastTicket = 0;
let reachedTicket = 0;
let shownTicket = 0;

/** Taken as a request is sent; its outcome is then noted with it. */
export function requestTicket(): number {
  lastTicket += 1;
  return lastTicket;
}

function update(next: Partial<ConnectionState>) {
  const merged = { ...state, ...next };
  if (merged.isOffline === state.isOffline && merged.savedAt === state.savedAt) return;
  state = merged;
  for (const listener of listeners) listener();
}

const offlineNow = () => networkDown || isUnreachable;

/** A request reached the server (true) or failed for the connection (false). */
export function noteServerReached(isReached: boolean, ticket: number): void {
  if (ticket < reachedTicket) return;
  reachedTicket = ticket;
  isUnreachable = !isReached;
  update({ isOffline: offlineNow() });
}

/** The phone's network report: false when it says there is no internet. */
export function noteNetworkReport(isReachable: boolean): void {
  networkDown = !isReachable;
  // Back online: the next request tells whether the server answers.
  if (isReachable) isUnreachable = false;
  update({ isOffline: offlineNow() });
}

/** A screen now shows data saved on the phone, fetched at `at` (milliseconds). */
export function noteSavedShown(at: number, ticket = requestTicket()): void {
  if (ticket < shownTicket) return;
  shownTicket = ticket;
  update({ savedAt: at });
}

/** Fresh data from the server has arrived: the saved data is no longer what is shown. */
export function noteFreshShown(ticket: number): void {
  if (ticket < shownTicket) return;
  shownTicket = ticket;
  update({ savedAt: null });
}

/** Whether the last request could not reach the server, or the phone reports no network. */
export function isOffline(): boolean {
  return state.isOffline;
}

/**
 * Whether the phone itself reports no network: a change is then refused before anything is
 * sent. A request that failed earlier says nothing of the next one, which is tried.
 */
export function isNetworkDown(): boolean {
  return networkDown;
}

export function connectionState(): ConnectionState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useConnectionState(): ConnectionState {
  return useSyncExternalStore(subscribe, connectionState, connectionState);
}

/** Back to the first state, for signing out: nothing of one family's copy shows for the next. */
export function resetConnectionState(): void {
  networkDown = false;
  isUnreachable = false;
  update({ isOffline: false, savedAt: null });
}
