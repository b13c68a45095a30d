import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { startQuietServerForFile } from './quiet-server';

// The default second is too short on a busy machine running every suite at once (lazy chunks,
// a real sandbox); a genuine fault still fails, only later.
configure({ asyncUtilTimeout: 5000 });

startQuietServerForFile();
afterEach(() => cleanup());
