// Test helper: a state scope over in-memory facilities; the API is wherever `origin` points
// (by default an address where nothing listens, so every request fails).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppContainer } from '../state/providers';
import { StateScope } from '../state/react';
import { createMemoryPlatform } from './memory-platform';
import { configForOrigin } from './test-config';

export function renderInScope(ui: ReactNode, { origin = 'http://127.0.0.1:9' } = {}) {
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: configForOrigin(origin),
  });
  const result = render(<StateScope container={container}>{ui}</StateScope>);
  return { ...result, platform, container };
}
