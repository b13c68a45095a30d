// The legal family: the privacy and terms page, public and readable before sign-in.
import { readText, type JsonMap } from '../../lib/json-fields';
import { data, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useData } from '../react';

export const LEGAL_FALLBACK_TITLE = 'Privacy Policy & Terms';
export const LEGAL_FALLBACK_BODY =
  'Vestibo Resident protects visitor audio/video sessions, temporary passes, biometric credentials, and 5-digit package room codes under building security and resident privacy policies.';

export interface LegalPageTexts {
  readonly title: string;
  readonly body: string;
}

/** The sheet's texts from the page answer; null (loading or failed) shows the fallbacks. */
export function legalPageTexts(answer: JsonMap | null): LegalPageTexts {
  if (answer === null) return { title: LEGAL_FALLBACK_TITLE, body: LEGAL_FALLBACK_BODY };
  return Object.freeze({
    title: readText(answer, 'title', { fallback: LEGAL_FALLBACK_TITLE }),
    body: readText(answer, 'markdownBody', { fallback: LEGAL_FALLBACK_BODY }),
  });
}

const api = (c: AppContainer) => c.read(apiClientProvider);

/** Not session-bound. Discarded once the sheet closes, so every opening fetches it afresh. */
export const legalPageProvider = data<LegalPageTexts>('legalPageProvider', async (c) =>
  legalPageTexts(await api(c).fetchCmsPage()),
);

/** The texts to show: the page's, else (loading, or failed) the fallbacks. */
export function useLegalPage(): LegalPageTexts {
  // A failed load is silent: the sheet keeps the fallback texts and shows no error of its own.
  return useData(legalPageProvider).data ?? legalPageTexts(null);
}
