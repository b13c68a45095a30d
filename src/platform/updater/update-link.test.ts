import { describe, expect, it } from 'vitest';
import { safeUpdateLink } from './update-link';

describe('safeUpdateLink', () => {
  it.each<[string, unknown, string | null]>([
    [
      'https anywhere',
      'https://get.vestibo.example/download/android',
      'https://get.vestibo.example/download/android',
    ],
    [
      'http on localhost',
      'http://localhost:8080/download/android',
      'http://localhost:8080/download/android',
    ],
    [
      'http on 127.0.0.1',
      'http://127.0.0.1:5173/download/android',
      'http://127.0.0.1:5173/download/android',
    ],
    ['http on ::1', 'http://[::1]:8080/download/android', 'http://[::1]:8080/download/android'],
    [
      'surrounding white space',
      '  https://get.vestibo.example/a.apk ',
      'https://get.vestibo.example/a.apk',
    ],
    ['http to a remote host', 'http://get.vestibo.example/download/android', null],
    ['http to a host that only starts like loopback', 'http://127.0.0.1.evil.example/a.apk', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///sdcard/app.apk', null],
    ['a relative path', '/download/android', null],
    ['credentials in the link', 'https://user:secret@get.vestibo.example/a.apk', null],
    ['unparseable text', 'https://', null],
    ['not text', 42, null],
  ])('%s', (_case, link, expected) => {
    expect(safeUpdateLink(link)?.href ?? null).toBe(expected);
  });
});
