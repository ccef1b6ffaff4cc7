/*
 * Checks that reports about the connection are ranked by when their request was sent, not by when
 * the answer arrives. Tickets are drawn in sending order, and a report with an older ticket must
 * not overwrite a newer one.
 */
import {
  connectionState,
  noteFreshShown,
  noteSavedShown,
  noteServerReached,
  requestTicket,
  resetConnectionState,
} from '@/core/connection';

/**
 * Months count from 0 in `Date.UTC`, so this is 4 March 2027, 07:20 UTC.
 */
const SAVED_AT = Date.UTC(2027, 2, 4, 7, 20);

// The state lives in the module and would otherwise carry over into the next test.
afterEach(() => resetConnectionState());

describe('the connection state', () => {
  it('is not undone by an answer that was on its way when the connection went', () => {
    const early = requestTicket();
    const late = requestTicket();
    noteServerReached(false, late);
    noteSavedShown(SAVED_AT, late);
    // The dashboard's answer, sent before the cut, arrives after the tree fell back to its copy.
    noteServerReached(true, early);
    noteFreshShown(early);
    expect(connectionState()).toEqual({ isOffline: true, savedAt: SAVED_AT });
  });

  it('follows the request sent last once it answers', () => {
    const cut = requestTicket();
    noteServerReached(false, cut);
    noteSavedShown(SAVED_AT, cut);
    const back = requestTicket();
    noteServerReached(true, back);
    noteFreshShown(back);
    expect(connectionState()).toEqual({ isOffline: false, savedAt: null });
  });
});
