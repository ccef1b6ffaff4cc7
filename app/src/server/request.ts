import { API_URI } from '@/core/config';
import {
  noteFreshShown,
  noteSavedShown,
  noteServerReached,
  requestTicket,
} from '@/core/connection';
import { keepAnswer, savedAnswer } from '@/core/savedAnswers';
import { getSessionToken } from '@/core/sessionToken';

/** What a JSON operation yields: the decoded body, or an empty list when the request failed. */
export type Answer<T> = T | [];

/** The fields every answer of the family server may carry. */
export type StatusBody = {
  status?: number | string;
  message?: string;
};

/** The session header, for the requests that do not go through this module (web view, downloads). */
export function sessionHeaders(): Record<string, string> {
  const token = getSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Told once per session token that the server no longer accepts (HTTP 401). */
type SessionEndListener = () => void;

let sessionEndListener: SessionEndListener | null = null;
/** The token whose end was last told; later refusals of the same token stay silent. */
let endedToken: string | null | undefined;

/**
 * Registers what happens when the server says the session is over (code changed, membership
 * removed, session expired): the shell takes the user back to the welcome screen. Yields the
 * removal.
 */
export function whenSessionEnds(listener: SessionEndListener): () => void {
  sessionEndListener = listener;
  endedToken = undefined;
  return () => {
    if (sessionEndListener === listener) sessionEndListener = null;
  };
}

/**
 * A request the server refused for its session. With a listener in place the caller hears no
 * answer at all: its screen is being taken away, and its own failure message would only cover
 * the one alert that says why. Without one (no shell), the refusal is an ordinary failure.
 */
function sessionEnded<T>(sentToken: string | null, failure: T): Promise<T> {
  const listener = sessionEndListener;
  // No shell, or a session this phone ended itself (signing out, a changed code): no news.
  if (!listener || sentToken === leftToken) return Promise.resolve(failure);
  if (endedToken !== sentToken) {
    endedToken = sentToken;
    listener();
  }
  return new Promise<T>(() => {});
}

/** The token of the session this phone is ending itself. */
let leftToken: string | null | undefined;

/**
 * Marks the current session as ended by this phone (signing out, a changed code): a refusal of
 * its token that arrives from now on is an ordinary failure, not the news of an ended session.
 */
export function leaveSession(): void {
  leftToken = getSessionToken();
}

const HTTP_UNAUTHORIZED = 401;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * POSTs `body` as JSON to `API_URI` + `path` and yields the decoded answer. Never throws: a lost
 * connection, a status outside 200-299, a body that is not JSON or not an object all yield [].
 * An ended session is told to the shell instead (see `whenSessionEnds`).
 */
export async function postJson<T extends object = StatusBody>(
  path: string,
  body: object,
): Promise<Answer<T>> {
  return (await postJsonReached<T>(path, body)).answer;
}

/** An answer, whether the request reached the server at all, and the session it was sent in. */
type Reached<T> = {
  answer: Answer<T>;
  isReached: boolean;
  sentToken: string | null;
  /** The request's place in the order of sending (see `requestTicket`). */
  ticket: number;
};

async function postJsonReached<T extends object>(path: string, body: object): Promise<Reached<T>> {
  const sentToken = getSessionToken();
  const ticket = requestTicket();
  let response: Response;
  try {
    response = await fetch(API_URI + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...sessionHeaders() },
      body: JSON.stringify(body),
    });
  } catch {
    noteServerReached(false, ticket);
    return { answer: [], isReached: false, sentToken, ticket };
  }
  noteServerReached(true, ticket);
  const reached = { isReached: true, sentToken, ticket };
  try {
    if (response.status === HTTP_UNAUTHORIZED) {
      return { answer: await sessionEnded<Answer<T>>(sentToken, []), ...reached };
    }
    if (!response.ok) return { answer: [], ...reached };
    const decoded: unknown = await response.json();
    return { answer: isRecord(decoded) ? (decoded as T) : [], ...reached };
  } catch {
    return { answer: [], ...reached };
  }
}

/** A read's answer, from the server or, without a connection, as the phone kept it. */
export type KeptAnswer<T> = {
  answer: Answer<T>;
  /** When the kept answer was fetched; undefined for an answer from the server just now. */
  savedAt?: number;
  /** The request did not reach the server. */
  isOffline: boolean;
};

/**
 * A read that stays readable without a connection: an answer with status 200 is kept under the
 * family (`userkode`) and `name`, and when the server cannot be reached the kept one is answered
 * instead, and the banner learns how old it is. A refusal is never replaced by a kept answer.
 */
export async function postJsonKept<T extends object = StatusBody>(
  path: string,
  body: { userkode: string },
  name: string,
): Promise<KeptAnswer<T>> {
  const { answer, isReached, sentToken, ticket } = await postJsonReached<T>(path, body);
  if (isReached) {
    if (statusOf(answer) === 200) {
      noteFreshShown(ticket);
      // Written behind the screen's back: the answer is shown without waiting for the phone's
      // store. An answer that arrives after signing out is not kept.
      if (getSessionToken() === sentToken) void keepAnswer(body.userkode, name, answer);
    }
    return { answer, isOffline: false };
  }
  const saved = await savedAnswer<T>(body.userkode, name);
  if (!saved) return { answer: [], isOffline: true };
  noteSavedShown(saved.at, ticket);
  return { answer: saved.answer, savedAt: saved.at, isOffline: true };
}

/**
 * POSTs multipart form data to a full `url` and yields the decoded answer, or the failure itself
 * (an Error) when the request, its status or its body fails. Never throws.
 */
export async function postForm<T extends object = StatusBody>(
  url: string,
  form: FormData,
): Promise<T | Error> {
  const sentToken = getSessionToken();
  try {
    // No Content-Type of our own: the client sets it together with the part boundary.
    const response = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', ...sessionHeaders() },
      body: form,
    });
    if (response.status === HTTP_UNAUTHORIZED) {
      return sessionEnded<T | Error>(sentToken, new Error('HTTP 401'));
    }
    if (!response.ok) return new Error(`HTTP ${response.status}`);
    return (await response.json()) as T;
  } catch (failure) {
    return failure instanceof Error ? failure : new Error(String(failure));
  }
}

/** The answer's `status` as a number; undefined for a failed request or an answer without one. */
export function statusOf(answer: unknown): number | undefined {
  if (!isRecord(answer)) return undefined;
  const { status } = answer;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '' && Number.isFinite(Number(status))) {
    return Number(status);
  }
  return undefined;
}

/** The server's `message` of a refusal, when it sent a text. */
export function messageOf(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.message === 'string' ? answer.message : undefined;
}

/** true for an answer with status 200; narrows away the failed request's empty list. */
export function isOk<T>(answer: Answer<T> | Error): answer is T {
  return statusOf(answer) === 200;
}

/** true for a refusal (status 400), whose `message` screens show unchanged. */
export function isRefused<T>(answer: Answer<T> | Error): answer is T {
  return statusOf(answer) === 400;
}
