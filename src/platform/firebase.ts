// Resolved per platform: firebase.native.ts / firebase.web.ts.
export { initializeFirebase, type FirebaseOptions } from './firebase.native';
