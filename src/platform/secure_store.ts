// Type declaration for the bundler's platform pick (secure_store.web.ts / .native.ts).
export { secureStore, type SecureStore } from './secure_store.native';
