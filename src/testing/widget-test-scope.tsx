// Test helper: a state scope over in-memory facilities; the API and the download site are wherever
// `origin` points (by default this file's quiet server, so every request fails).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppContainer } from '../state/providers';
import { StateScope } from '../state/react';
import { createMemoryPlatform } from '../platform/memory';
import { quietOrigin } from './quiet-server';
import { configForOrigin } from './test-config';

export function renderInScope(ui: ReactNode, { origin = quietOrigin() } = {}) {
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: configForOrigin(origin),
    downloadSiteUrl: origin,
  });
  const result = render(<StateScope container={container}>{ui}</StateScope>);
  return { ...result, platform, container };
}
