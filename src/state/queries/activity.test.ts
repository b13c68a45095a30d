/*
 * Checks how a playback answer becomes the displayed text and an optional address.
 */
import { describe, expect, test } from 'vitest';
import { parsePlaybackAnswer } from './activity';

describe('a playback answer', () => {
  // Empty members count as absent: an empty message gives way to 'Playback ready.', and an empty
  // address adds neither the parentheses nor a playbackUrl.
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
  ])('%j reads as %j', (answer, expected) => {
    expect(parsePlaybackAnswer(answer)).toEqual(expected);
  });
});
