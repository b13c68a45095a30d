/*
 * Pins how a page answer becomes the sheet's title and body. Each table row feeds one answer to
 * the parser and compares both texts, covering fallbacks, key spelling and non-text values. A
 * separate test fixes the fallback wording.
 */
import { describe, expect, test } from 'vitest';
import { LEGAL_FALLBACK_BODY, LEGAL_FALLBACK_TITLE, legalPageTexts } from './legal';

describe('legalPageTexts', () => {
  test.each([
    {
      name: 'loading or failed',
      answer: null,
      title: LEGAL_FALLBACK_TITLE,
      body: LEGAL_FALLBACK_BODY,
    },
    { name: 'empty answer', answer: {}, title: LEGAL_FALLBACK_TITLE, body: LEGAL_FALLBACK_BODY },
    {
      name: 'camelCase',
      answer: { title: 'Terms', markdownBody: '## Hi\n\n*there*' },
      title: 'Terms',
      body: '## Hi\n\n*there*',
    },
    {
      name: 'PascalCase only',
      answer: { Title: 'Pascal Terms', MarkdownBody: 'Body' },
      title: 'Pascal Terms',
      body: 'Body',
    },
    {
      name: 'camelCase wins over PascalCase',
      answer: { title: 'camel', Title: 'Pascal', markdownBody: 'a', MarkdownBody: 'b' },
      title: 'camel',
      body: 'a',
    },
    {
      name: 'null camelCase falls through',
      answer: { title: null, Title: 'Pascal', markdownBody: null },
      title: 'Pascal',
      body: LEGAL_FALLBACK_BODY,
    },
    {
      name: 'non-text values as text',
      answer: { title: 2025, markdownBody: true },
      title: '2025',
      body: 'true',
    },
  ])('$name', ({ answer, title, body }) => {
    // Title and body resolve independently, so one answer can mix sources: with a null title, a
    // PascalCase title and a null body, the title is "Pascal" while the body is the fallback.
    expect(legalPageTexts(answer)).toEqual({ title, body });
  });

  // The table compares against the constants themselves, so only these literals catch a changed
  // wording.
  test('the fallbacks are the system texts', () => {
    expect(LEGAL_FALLBACK_TITLE).toBe('Privacy Policy & Terms');
    expect(LEGAL_FALLBACK_BODY).toBe(
      'Vestibo Resident protects visitor audio/video sessions, temporary passes, biometric credentials, and 5-digit package room codes under building security and resident privacy policies.',
    );
  });
});
