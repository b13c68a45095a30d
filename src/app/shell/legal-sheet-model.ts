/*
 * Turns the answer for the legal page into the title and body to show, with built-in texts to
 * stand in for what is missing.
 */
import { readText, type JsonMap } from '../../lib/json-fields';

export const LEGAL_FALLBACK_TITLE = 'Privacy Policy & Terms';
export const LEGAL_FALLBACK_BODY =
  'Vestibo Resident protects visitor audio/video sessions, temporary passes, biometric credentials, and 5-digit package room codes under building security and resident privacy policies.';

export interface LegalPageTexts {
  title: string;
  body: string;
}

/** The sheet's texts from the page answer; null (loading or failed) shows the fallbacks. */
export function legalPageTexts(answer: JsonMap | null): LegalPageTexts {
  // Without an answer both texts are built in; with one, each field is read with its own fallback.
  if (answer === null) return { title: LEGAL_FALLBACK_TITLE, body: LEGAL_FALLBACK_BODY };
  return {
    title: readText(answer, 'title', { fallback: LEGAL_FALLBACK_TITLE }),
    body: readText(answer, 'markdownBody', { fallback: LEGAL_FALLBACK_BODY }),
  };
}
