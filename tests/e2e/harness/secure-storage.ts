/*
 * Gives browser tests a secure storage and a way to create further instances, then reports "Ready"
 * once they are reachable.
 */
import { WebSecureStorage } from '../../../src/platform/secure-storage/web';
import type { SecureStorageHarness } from './harness-types';

const harness: SecureStorageHarness = {
  storage: new WebSecureStorage(),
  createStorage: () => new WebSecureStorage(),
};
window.secureStorageHarness = harness;

const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
