// Type declaration for the bundler's platform pick (default_base_url.web.ts / .native.ts).
export { defaultApiBaseUrl, releaseAllowsLoopbackHttp } from './default_base_url.native';
