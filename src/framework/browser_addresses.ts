// Resolved per platform: browser_addresses.native.ts / browser_addresses.web.ts.
export { browserAddresses } from './browser_addresses.native';
