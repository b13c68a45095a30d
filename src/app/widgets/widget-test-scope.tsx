// Test helper: a state scope over in-memory facilities and an API address where nothing listens.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config/app-config';
import { createAppContainer } from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../testing/memory-platform';

export function renderInScope(ui: ReactNode) {
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: new AppConfig({
      apiBaseUrl: 'http://127.0.0.1:9/api/',
      authentikClientId: 'vestibo-web-local',
      redirectUri: 'http://127.0.0.1:9/auth/callback',
      authorizeEndpoint: 'http://127.0.0.1:9/application/o/authorize/',
    }),
  });
  const result = render(<StateScope container={container}>{ui}</StateScope>);
  return { ...result, platform, container };
}
