/*
 * Runs the setting parser over raw setting strings, then feeds one parsed list to the join check
 * and to the connect sources, so those two are tested on normalised origins.
 */
import { describe, expect, test } from 'vitest';
import { isAllowedLiveKitUrl, liveKitConnectSources, parseLiveKitOrigins } from './livekit-origins';

describe('the LiveKit origins setting', () => {
  // URL parsing drops the scheme's default port and lowercases the host: wss on 443 loses its
  // port, 7443 stays.
  test.each<[string, string | undefined, string[]]>([
    ['unset: the sandbox LiveKit server', undefined, ['ws://127.0.0.1:7880']],
    ['empty', '  ', ['ws://127.0.0.1:7880']],
    ['one secure server', 'wss://lk.example.com', ['wss://lk.example.com']],
    [
      'several, spaced, with paths and default ports',
      ' wss://lk.example.com:443/rtc , wss://eu.lk.example.com:7443,ws://127.0.0.1:7880/',
      ['wss://lk.example.com', 'wss://eu.lk.example.com:7443', 'ws://127.0.0.1:7880'],
    ],
    [
      'the same origin twice',
      'wss://lk.example.com,wss://LK.example.com/',
      ['wss://lk.example.com'],
    ],
    [
      'entries that are no socket address are left out',
      'https://lk.example.com,lk.example.com,wss://user:pw@lk.example.com,wss://ok.example.com',
      ['wss://ok.example.com'],
    ],
  ])('%s', (_name, setting, origins) => {
    // Order counts here: origins come out in the order they first appear, and a repeat adds
    // nothing.
    expect(parseLiveKitOrigins(setting)).toEqual(origins);
  });

  const origins = parseLiveKitOrigins('wss://lk.example.com,ws://127.0.0.1:7880');
  test.each<[string, boolean]>([
    ['wss://lk.example.com', true],
    ['wss://lk.example.com/', true],
    ['wss://lk.example.com:443/rtc', true],
    ['ws://127.0.0.1:7880', true],
    ['ws://lk.example.com', false],
    ['wss://127.0.0.1:7880', false],
    ['ws://localhost:7880', false],
    ['wss://lk.example.com:8443', false],
    ['wss://lk.example.com.evil.example', false],
    ['wss://evil.example/?to=wss://lk.example.com', false],
    ['wss://lk.example.com@evil.example', false],
    ['https://lk.example.com', false],
    ['', false],
  ])('%s may be joined: %s', (url, allowed) => {
    expect(isAllowedLiveKitUrl(url, origins)).toBe(allowed);
  });

  test('a page reaches each server over its socket and over HTTP(S)', () => {
    // Only the leading "ws" is replaced, so wss becomes https and ws becomes http, with the port
    // kept.
    expect(liveKitConnectSources(origins)).toEqual([
      'wss://lk.example.com',
      'https://lk.example.com',
      'ws://127.0.0.1:7880',
      'http://127.0.0.1:7880',
    ]);
  });
});
