// The shared toolbox of `cutils_` helpers, gathered in one import. Each area lives in its
// own file; the device, display and chat-text helpers are in device.ts and chattext.ts.
export * from "./cutils_values";
export * from "./cutils_url";
export * from "./cutils_date";
export { cutils_isBotName, cutils_isGuestName } from "./config";
