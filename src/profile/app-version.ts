// The version the profile's footer and the diagnostics report show.
export const APP_VERSION = '0.4.72';
