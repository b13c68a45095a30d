// Test helper: a state scope over in-memory facilities; the API is wherever `origin` points
// (by default an address where nothing listens, so every request fails).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config/app-config';
import { createAppContainer } from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../testing/memory-platform';

export function renderInScope(ui: ReactNode, { origin = 'http://127.0.0.1:9' } = {}) {
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: new AppConfig({
      apiBaseUrl: `${origin}/api/`,
      authentikClientId: 'vestibo-web-local',
      redirectUri: `${origin}/auth/callback`,
      authorizeEndpoint: `${origin}/application/o/authorize/`,
    }),
  });
  const result = render(<StateScope container={container}>{ui}</StateScope>);
  return { ...result, platform, container };
}
