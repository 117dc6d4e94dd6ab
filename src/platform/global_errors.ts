// Resolved per platform: global_errors.native.ts / global_errors.web.ts.
export { installGlobalErrorHandler } from './global_errors.native';
