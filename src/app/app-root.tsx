import { StrictMode } from 'react';
import type { AppContainer } from '../state/app-container';
import { StateScope } from '../state/react';
import { VestiboApp } from './vestibo-app';

/**
 * The whole tree the browser mounts. The build renders the same tree into index.html, so the two
 * must never differ: both take it from here.
 */
export function AppRoot({ container }: { container: AppContainer }) {
  return (
    <StrictMode>
      <StateScope container={container}>
        <VestiboApp />
      </StateScope>
    </StrictMode>
  );
}
