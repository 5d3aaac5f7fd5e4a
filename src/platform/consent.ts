// The consent plugin of the phone (the user's consent for measurement, and on Apple devices
// the system's tracking authorisation), behind a promise-based port. The phone's plugin is
// looked up on the window at each call, where the phone's web view puts it
// (`cordova.plugins.consent`); a browser has none, so the port is absent there and without
// consent nothing is measured. Tests install a port of their own with `consent_plugin_set`.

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

/**
 * The calls of the phone's consent plugin this app makes, each answering with a promise. The
 * two tracking calls are served on Apple devices only.
 */
export interface PhoneConsentPlugin {
  trackingAuthorizationStatus?(): Promise<number>;
  requestTrackingAuthorization?(): Promise<number>;
  getConsentStatus(): Promise<number>;
  requestInfoUpdate(): Promise<unknown>;
}

type Win = { cordova?: { plugins?: { consent?: unknown } } };

const isFn = (v: unknown): v is (...a: unknown[]) => unknown => typeof v === "function";

/** The phone's consent plugin on the window now, when it has the calls this app makes. */
function phoneConsent(win: Win): PhoneConsentPlugin | null {
  const p = win.cordova?.plugins?.consent as Partial<PhoneConsentPlugin> | undefined;
  return p && isFn(p.getConsentStatus) && isFn(p.requestInfoUpdate) ? (p as PhoneConsentPlugin) : null;
}

/** A number from the plugin, as a number (a status it gives as text stays comparable). */
const num = (v: unknown): number => Number(v);

/**
 * The port over the phone's consent plugin, which is looked up again at each call (it may
 * arrive after the page has started). A call the plugin does not serve is refused.
 */
export function consent_phonePlugin(win: Win = window as unknown as Win): ConsentPlugin | null {
  if (!phoneConsent(win)) return null;
  const call = <T>(run: (p: PhoneConsentPlugin) => Promise<T> | undefined, what: string): Promise<T> => {
    const p = phoneConsent(win);
    const r = p ? run(p) : undefined;
    return r ? Promise.resolve(r) : Promise.reject(new Error("the consent plugin has no " + what));
  };
  return {
    trackingAuthorizationStatus: () => call((p) => p.trackingAuthorizationStatus?.().then(num), "tracking authorisation status"),
    requestTrackingAuthorization: () => call((p) => p.requestTrackingAuthorization?.().then(num), "tracking authorisation request"),
    consentStatus: () => call((p) => p.getConsentStatus().then(num), "consent status"),
    requestInfoUpdate: () => call((p) => p.requestInfoUpdate().then(() => undefined), "consent information update"),
  };
}

let plugin: ConsentPlugin | null = null;

/** The consent port: one installed with `consent_plugin_set`, else the phone's plugin when it is there. */
export function consent_plugin(): ConsentPlugin | null {
  return plugin ?? consent_phonePlugin();
}

export function consent_plugin_set(p: ConsentPlugin | null): void {
  plugin = p;
}
