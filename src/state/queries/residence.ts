// The residence family: the onboarding record, the resident's memberships and the choice of the
// active one. The model family for every other: container, parser, action hooks.
import { useCallback } from 'react';
import {
  hasIdentifier,
  isJsonArray,
  isJsonObject,
  parseEntries,
  readField,
  readText,
  type JsonMap,
} from '../../lib/json-fields';
import { sessionData, type AppContainer } from '../app-container';
import { apiClientProvider } from '../services';
import { useContainer } from '../react';
import { accessPointsProvider } from './access';
import { attempt, succeeded, type ActionResult } from './action-result';
import { callLogProvider } from './activity';
import { homeDataProvider, parseMembershipCarouselItem, type PropertyCarouselItem } from './home';
import { temporaryPassesProvider } from './passes';

// Records

/** A call preference as the onboarding record states it; undefined where it says nothing. */
export interface OnboardingPreferences {
  readonly doNotDisturbEnabled: boolean | undefined;
  readonly cameraPrivacyEnabled: boolean | undefined;
  readonly roboticVoiceEnabled: boolean | undefined;
}

export interface ResidentOnboarding {
  readonly unitLabel: string;
  readonly propertyName: string;
  readonly preferences: OnboardingPreferences;
  /** Notification categories, only where the record holds a truth value. */
  readonly notifyAccessRequests: boolean | undefined;
  readonly notifyAdministrative: boolean | undefined;
  readonly notifySystem: boolean | undefined;
}

export interface ResidenceMembership {
  readonly propertyId: string;
  readonly propertyName: string;
  readonly unit: string;
  /** Only the truth value true counts. */
  readonly isActive: boolean;
}

export interface ResidentProperties {
  /** The memberships that are records, in the server's order. */
  readonly memberships: readonly ResidenceMembership[];
  /** The same memberships as the home tab's switcher cards, with the switcher's fallbacks. */
  readonly carouselItems: readonly PropertyCarouselItem[];
}

// Parsers: every dual-case lookup and fallback of the family, in one place.

const PREFERENCE_KEYS = [
  'doNotDisturbEnabled',
  'cameraPrivacyEnabled',
  'roboticVoiceEnabled',
] as const;

function statedFlag(map: JsonMap, key: string): boolean | undefined {
  const value = readField(map, key);
  return typeof value === 'boolean' ? value : undefined;
}

export function parseResidentOnboarding(json: JsonMap): ResidentOnboarding {
  const preferencesJson = readField(json, 'preferences');
  const preferences: Record<(typeof PREFERENCE_KEYS)[number], boolean | undefined> = {
    doNotDisturbEnabled: undefined,
    cameraPrivacyEnabled: undefined,
    roboticVoiceEnabled: undefined,
  };
  if (isJsonObject(preferencesJson)) {
    for (const key of PREFERENCE_KEYS) {
      const value = readField(preferencesJson, key);
      // A stated value that is not the truth value true (a text "true", a 1) reads as off.
      if (value !== undefined) preferences[key] = value === true;
    }
  }
  return Object.freeze({
    unitLabel: readText(json, 'unitLabel', { fallback: '08A' }),
    propertyName: readText(json, 'propertyName', { fallback: 'Vestibo Apartments' }),
    preferences: Object.freeze(preferences),
    notifyAccessRequests: statedFlag(json, 'notifyAccessRequests'),
    notifyAdministrative: statedFlag(json, 'notifyAdministrative'),
    notifySystem: statedFlag(json, 'notifySystem'),
  });
}

/** What the residence card shows before the record arrives, or signed out. */
export const NO_ONBOARDING: ResidentOnboarding = parseResidentOnboarding({});

export function parseResidenceMembership(json: JsonMap): ResidenceMembership {
  const propertyId = readText(json, 'propertyId');
  return Object.freeze({
    propertyId,
    propertyName: readText(json, 'propertyName', { fallback: propertyId }),
    unit: readText(json, 'unit'),
    isActive: readField(json, 'isActive') === true,
  });
}

export function parseResidentProperties(json: JsonMap): ResidentProperties {
  const memberships = readField(json, 'memberships');
  // A membership without a property id could not be chosen: it would send "" (or the demo id).
  const records = isJsonArray(memberships)
    ? parseEntries(
        memberships,
        (entry) => hasIdentifier(entry, 'propertyId'),
        (entry) => entry,
      )
    : [];
  return Object.freeze({
    memberships: Object.freeze(records.map(parseResidenceMembership)),
    carouselItems: Object.freeze(records.map(parseMembershipCarouselItem)),
  });
}

/** Where the resident lives now: the unit and property that the screens name. */
export interface ActiveResidence {
  readonly unitLabel: string;
  readonly propertyName: string;
}

/**
 * The active membership once the memberships are known (it changes with a residence switch, which
 * does not reload the onboarding record); before that, the onboarding record's unit and property,
 * with their fallbacks.
 */
export function activeResidence(
  onboarding: ResidentOnboarding | null | undefined,
  properties: ResidentProperties | null | undefined,
): ActiveResidence {
  const base = onboarding ?? NO_ONBOARDING;
  const active = properties?.memberships.find((membership) => membership.isActive);
  return Object.freeze({
    unitLabel: active?.unit || base.unitLabel,
    propertyName: active?.propertyName || base.propertyName,
  });
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const residentOnboardingProvider = sessionData<ResidentOnboarding | null>(
  'residentOnboardingProvider',
  null,
  async (c) => parseResidentOnboarding(await api(c).residentOnboarding()),
);

export const residentPropertiesProvider = sessionData<ResidentProperties | null>(
  'residentPropertiesProvider',
  null,
  async (c) => parseResidentProperties(await api(c).fetchResidentProperties()),
);

// Actions

export const RESIDENCE_NOT_CHANGED = 'Residence not changed: ';

/**
 * Makes a membership the active residence. Only a success reloads what depends on it; a failure
 * says why, and the chips keep what the server still holds.
 */
export async function setActiveResidence(
  c: AppContainer,
  propertyId: string,
): Promise<ActionResult> {
  const result = await attempt(
    () => api(c).setActiveResidentProperty(propertyId),
    RESIDENCE_NOT_CHANGED,
  );
  if (!result.ok) return result;
  // Passes belong to the doors of a residence, so they follow the switch like the doors do.
  await Promise.all(
    [
      residentPropertiesProvider,
      homeDataProvider,
      accessPointsProvider,
      temporaryPassesProvider,
      callLogProvider,
    ].map((provider) => c.invalidate(provider)),
  );
  return succeeded();
}

export function useSetActiveResidence(): (propertyId: string) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((propertyId) => setActiveResidence(container, propertyId), [container]);
}
