// The consent plugin of the phone (the user's consent for measurement, and on Apple devices
// the system's tracking authorisation), behind a promise-based port. A browser has no such
// plugin: the port is absent there, and without consent nothing is measured.

/** The system's tracking authorisation, as the plugin reports it. */
export const TRACKING_NOT_DETERMINED = 0;
export const TRACKING_RESTRICTED = 1;
export const TRACKING_DENIED = 2;
export const TRACKING_AUTHORIZED = 3;

/** The consent status, as the plugin reports it. */
export const CONSENT_UNKNOWN = 0;
export const CONSENT_REQUIRED = 1;
export const CONSENT_NOT_REQUIRED = 2;
export const CONSENT_OBTAINED = 3;

export interface ConsentPlugin {
  trackingAuthorizationStatus(): Promise<number>;
  requestTrackingAuthorization(): Promise<number>;
  consentStatus(): Promise<number>;
  requestInfoUpdate(): Promise<void>;
}

let plugin: ConsentPlugin | null = null;

/** The consent plugin when the phone provides one. */
export function consent_plugin(): ConsentPlugin | null {
  return plugin;
}

export function consent_plugin_set(p: ConsentPlugin | null): void {
  plugin = p;
}
