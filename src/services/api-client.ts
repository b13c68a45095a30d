export { VestiboApiClient, DEMO_RELAY_REQUEST_ID } from './api-client/vestibo-api-client';
export type { WebPushRegistration } from './api-client/vestibo-api-client';
export type { ApiClientOptions, FailedResponse, StepUpHeaders } from './api-client/transport';
export { DEMO_DISPLAY_NAME, DEMO_EMAIL } from './api-client/sign-in-sessions';
export { HTTPError, TimeoutError, NetworkError, isHTTPError } from 'ky';
