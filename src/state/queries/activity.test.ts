/*
 * Checks how parsePlaybackAnswer turns the server's answer to a playback request into the message
 * the recording sheet shows and the address the player gets, using plain objects without a
 * container or network.
 */
import { describe, expect, test } from 'vitest';
import { parsePlaybackAnswer } from './activity';

describe('a playback answer', () => {
  // An empty address or message counts as absent, and keys may be camelCase or PascalCase. The
  // shown address ends at the first ? or #, so '/api/media?sig=abc?def' is cut at index 10,
  // leaving '/api/media'.
  test.each([
    [{}, { message: 'Playback ready.' }],
    [{ playbackUrl: '' }, { message: 'Playback ready.' }],
    [{ message: '' }, { message: 'Playback ready.' }],
    [
      { PlaybackUrl: 'https://media.example/r1', Message: 'Ready · 10 min' },
      {
        message: 'Ready · 10 min (https://media.example/r1)',
        playbackUrl: 'https://media.example/r1',
      },
    ],
    [
      { playbackUrl: 'https://media.example/r1' },
      {
        message: 'Playback ready. (https://media.example/r1)',
        playbackUrl: 'https://media.example/r1',
      },
    ],
    // A signed link's token stays out of the text; the player gets the whole address.
    [
      { playbackUrl: 'https://media.example/r1/media?token=s3cr3t&exp=9' },
      {
        message: 'Playback ready. (https://media.example/r1/media)',
        playbackUrl: 'https://media.example/r1/media?token=s3cr3t&exp=9',
      },
    ],
    [
      { playbackUrl: 'https://media.example/r1#t=s3cr3t', message: 'Ready' },
      {
        message: 'Ready (https://media.example/r1)',
        playbackUrl: 'https://media.example/r1#t=s3cr3t',
      },
    ],
    [
      { playbackUrl: '/api/media?sig=abc?def' },
      { message: 'Playback ready. (/api/media)', playbackUrl: '/api/media?sig=abc?def' },
    ],
  ])('%j reads as %j', (answer, expected) => {
    // toEqual treats a key holding undefined as equal to a missing one.
    expect(parsePlaybackAnswer(answer)).toEqual(expected);
  });
});
