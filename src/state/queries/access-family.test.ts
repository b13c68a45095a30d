/*
 * Checks how the parsers of doors, unlock answers, passes and the package room turn raw server
 * JSON into records, with no server or container involved. Rows pass keys in camelCase and
 * PascalCase, with values missing or of the wrong type, and name the result. Doors and passes are
 * read twice from the same JSON: plainly for the access tab, and with fallbacks under `home`, so
 * the two readings can differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import { parseAccessPoint, parseSelfAccessVerdict } from './access';
import { parsePackageRoom } from './package-room';
import { parseTemporaryPass } from './passes';

describe('access point', () => {
  // Keys are tried in the order accessPointId, passId, id, each in both spellings before the next.
  // A value that is no identifier is passed over: `null` in accessPointId leads to PassId "p-1"
  // even though an id follows, and an object leads on to "i". A number becomes text, so 7 gives
  // "7".
  it.each([
    [{ accessPointId: 'main-lobby', passId: 'p', id: 'i' }, 'main-lobby'],
    [{ AccessPointId: 'garage', id: 'i' }, 'garage'],
    [{ accessPointId: null, PassId: 'p-1', id: 'i' }, 'p-1'],
    [{ Id: 7 }, '7'],
    [{ accessPointId: '' }, null],
    [{ accessPointId: '', passId: 'p-2' }, 'p-2'],
    [{ accessPointId: { door: 'x' }, id: 'i' }, 'i'],
    [{ name: 'Side Gate' }, null],
  ])('%j has identity %j', (json, identity) => {
    expect(parseAccessPoint(json).identity).toBe(identity);
  });

  it('reads each field camelCase first, then PascalCase, with the access and home fallbacks', () => {
    const pascal = parseAccessPoint({
      Name: 'Garage Entry',
      PropertyName: 'Vestibo Apartments',
      Status: 'Offline - maintenance',
      OperatingHours: '6:00 AM - 11:00 PM',
      RemoteUnlockEligible: false,
      Id: 'garage-entry',
    });
    // `offline` is true because the status contains "offline" once lower-cased; the words after it
    // do not matter.
    expect(pascal).toMatchObject({
      name: 'Garage Entry',
      propertyName: 'Vestibo Apartments',
      status: 'Offline - maintenance',
      operatingHours: '6:00 AM - 11:00 PM',
      remoteUnlockDisabled: true,
      home: { id: 'garage-entry', offline: true },
    });
    expect(parseAccessPoint({ passId: 'p-1' })).toMatchObject({
      name: '',
      propertyName: '',
      status: '',
      operatingHours: '',
      remoteUnlockDisabled: false,
      // A home row without its own id unlocks the door by the pass id, as the access tab does.
      home: {
        id: 'p-1',
        name: 'Main Lobby',
        status: 'Online',
        operatingHours: '24/7',
        offline: false,
      },
    });
  });

  // Only the boolean `false` turns remote unlock off. The text "false", `null` and 0 leave it on,
  // so a change to a plain truthiness test would break these rows.
  it.each([[true], ['false'], [null], [0]])('remoteUnlockEligible %j does not disable', (value) => {
    expect(parseAccessPoint({ remoteUnlockEligible: value }).remoteUnlockDisabled).toBe(false);
  });
});

describe('self-access verdict', () => {
  // Either sign is enough: the boolean `true`, or the exact text "unlock-sent". The text "true"
  // does not count and "Unlock-Sent" fails on its capitals. A camelCase `false` hides a PascalCase
  // `true`, whereas a camelCase `null` lets it through.
  it.each([
    [{ deviceCommandSent: true }, true],
    [{ DeviceCommandSent: true }, true],
    [{ deviceCommandSent: 'true' }, false],
    [{ deviceCommandSent: 'true', result: 'unlock-sent' }, true],
    [{ Result: 'unlock-sent' }, true],
    [{ result: 'Unlock-Sent' }, false],
    [{ deviceCommandSent: false, DeviceCommandSent: true }, false],
    [{ deviceCommandSent: null, DeviceCommandSent: true }, true],
    [{ deviceCommandSent: false, result: 'remote-unlock-disabled' }, false],
    [{}, false],
  ])('%j unlocked: %s', (json, unlocked) => {
    expect(parseSelfAccessVerdict(json).unlocked).toBe(unlocked);
  });

  // As with the other fields, `null` falls through to the PascalCase spelling; with neither
  // present the message is empty text, never `null`.
  it.each([
    [{ message: 'Opened.' }, 'Opened.'],
    [{ Message: 'Opened.' }, 'Opened.'],
    [{ message: null, Message: 'Pascal' }, 'Pascal'],
    [{}, ''],
  ])('%j says %j', (json, message) => {
    expect(parseSelfAccessVerdict(json).message).toBe(message);
  });
});

describe('temporary pass', () => {
  // The status is compared in any letter case, so "SCHEDULED" can be revoked, and the number 9
  // becomes the id "9". The two flags part ways in the last two rows: home also needs an id, while
  // the access tab needs a status.
  it.each([
    [{ passId: 'p-1', status: 'active' }, 'p-1', true, true],
    [{ Id: 9, Status: 'SCHEDULED' }, '9', true, true],
    [{ status: 'Expired', passId: 'p' }, 'p', false, false],
    [{ status: 'revoked', passId: 'p' }, 'p', false, false],
    // Without an id the access tab still offers Revoke (and reports why it fails); home does not.
    [{ status: 'active' }, null, true, false],
    // Home reads a missing status as active.
    [{ passId: 'p' }, 'p', false, true],
  ])('%j → id %j, revocable %s, home revocable %s', (json, id, revocable, homeRevocable) => {
    const pass = parseTemporaryPass(json);
    expect(pass.passId).toBe(id);
    expect(pass.revocable).toBe(revocable);
    expect(pass.home.revocable).toBe(homeRevocable);
  });

  it('keeps the access tab fields plain and gives the home card its fallbacks', () => {
    expect(parseTemporaryPass({})).toMatchObject({
      visitorName: '',
      accessPointName: '',
      status: '',
      expiresAt: '',
      home: {
        passId: '',
        visitorName: 'Guest Pass',
        accessPointName: 'Main Lobby',
        status: 'active',
      },
    });
  });
});

describe('package room', () => {
  // The day count may be a number or numeric text, spaces included: " 365 " gives 365. Text such
  // as "ninety" gives 90, the same as no record at all, and 90.5 also ends as 90. Each missing
  // field falls back on its own, so a record may mix server values with demo ones.
  it.each([
    [null, '73065', 90, 'resident-08a', 'vestibo-apartments'],
    [
      { residentCode: '41872', rotationPolicyDays: 180, residentId: 'r', propertySlug: 's' },
      '41872',
      180,
      'r',
      's',
    ],
    [
      { ResidentCode: 41872, RotationPolicyDays: '180' },
      '41872',
      180,
      'resident-08a',
      'vestibo-apartments',
    ],
    [{ rotationPolicyDays: ' 365 ' }, '73065', 365, 'resident-08a', 'vestibo-apartments'],
    [{ rotationPolicyDays: 'ninety' }, '73065', 90, 'resident-08a', 'vestibo-apartments'],
    [{ rotationPolicyDays: 90.5 }, '73065', 90, 'resident-08a', 'vestibo-apartments'],
    // An integer outside the policies is kept: the card's record refuses it with its message.
    [{ rotationPolicyDays: 30 }, '73065', 30, 'resident-08a', 'vestibo-apartments'],
  ])('%j → %s, %s days, %s, %s', (json, code, days, residentId, slug) => {
    // Compares the whole record, unlike the partial matches above, so a field added to the parser
    // must be added here too.
    expect(parsePackageRoom(json)).toEqual({
      residentCode: code,
      rotationPolicyDays: days,
      residentId,
      propertySlug: slug,
    });
  });
});
