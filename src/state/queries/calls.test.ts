/*
 * Checks staleHomeCall, by which the incoming-call watch decides whether to reload the home data:
 * it compares the request home shows with the one the server reports now.
 */
import { describe, expect, it } from 'vitest';
import { staleHomeCall } from './calls';

/**
 * Compared as 'visit-7|incoming': the status is lower-cased first, the id is not.
 */
const ringing = { requestId: 'visit-7', status: 'incoming' };

describe('a call the home data still shows', () => {
  it.each([
    { case: 'home shows none', shown: null, current: null, stale: false },
    { case: 'home shows none, one rings', shown: null, current: ringing, stale: false },
    { case: 'the same call, still ringing', shown: ringing, current: ringing, stale: false },
    {
      case: 'the same call in PascalCase and another letter case',
      shown: ringing,
      current: { RequestId: 'visit-7', Status: 'Incoming' },
      stale: false,
    },
    { case: 'the call is gone (204)', shown: ringing, current: null, stale: true },
    {
      case: 'the call was answered',
      shown: ringing,
      current: { requestId: 'visit-7', status: 'connected' },
      stale: true,
    },
    {
      case: 'another call rings now',
      shown: ringing,
      current: { requestId: 'visit-8', status: 'incoming' },
      stale: true,
    },
  ])('$case → stale: $stale', ({ shown, current, stale }) => {
    // Only null or not counts here; with visit-8 ringing the key is
    // 'visit-7|incoming>visit-8|incoming'.
    const key = staleHomeCall({ currentVisitorRequest: shown }, current);
    expect(key !== null).toBe(stale);
  });

  // The watch remembers the last key it reloaded for and skips a repeat, so the same change must
  // give the same text on every poll.
  it('names the change, so one change reloads once', () => {
    expect(staleHomeCall({ currentVisitorRequest: ringing }, null)).toBe('visit-7|incoming>none');
  });
});
