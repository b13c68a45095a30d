/*
 * Checks that an operational status record of any shape is reduced to two texts, the overall
 * status and the door controllers' headline, without throwing.
 */
import { expect, test } from 'vitest';
import { parseOperationalStatus } from './account';

// The headline is read only when the controllers member is a JSON object; a list or a bare text
// gives '', even if an item in the list holds a headline. Key spelling is settled separately at
// each level, so a PascalCase status can sit beside camelCase controllers.
test.each([
  ['an empty record', {}, { overallStatus: 'available', controllersHeadline: '' }],
  [
    'no controllers',
    { overallStatus: 'degraded' },
    { overallStatus: 'degraded', controllersHeadline: '' },
  ],
  [
    'controllers as a list',
    { overallStatus: 'available', doorControllers: [{ headlineMessage: 'All online' }] },
    { overallStatus: 'available', controllersHeadline: '' },
  ],
  [
    'controllers as text',
    { overallStatus: 'degraded', doorControllers: 'All online' },
    { overallStatus: 'degraded', controllersHeadline: '' },
  ],
  [
    'camelCase',
    { overallStatus: 'available', doorControllers: { headlineMessage: '3 of 3 online' } },
    { overallStatus: 'available', controllersHeadline: '3 of 3 online' },
  ],
  [
    'PascalCase',
    { OverallStatus: 'degraded', DoorControllers: { HeadlineMessage: '2 of 3 online' } },
    { overallStatus: 'degraded', controllersHeadline: '2 of 3 online' },
  ],
  [
    'camelCase null falls through to PascalCase',
    {
      overallStatus: null,
      OverallStatus: 'maintenance',
      doorControllers: { headlineMessage: 'Lobby offline' },
    },
    { overallStatus: 'maintenance', controllersHeadline: 'Lobby offline' },
  ],
  [
    'numbers are read as text',
    { overallStatus: 7, doorControllers: { headlineMessage: 3 } },
    { overallStatus: '7', controllersHeadline: '3' },
  ],
])('operational status: %s', (_name, json, expected) => {
  // toEqual does not notice whether an object is frozen, hence the separate check.
  const status = parseOperationalStatus(json);
  expect(status).toEqual(expected);
  expect(Object.isFrozen(status)).toBe(true);
});
