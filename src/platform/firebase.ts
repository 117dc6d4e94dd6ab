// Resolved per platform: firebase.native.ts / firebase.web.ts.
export { initializeFirebase, type FirebaseOptions, type FirebaseStatus } from './firebase.native';
