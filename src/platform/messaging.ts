// Resolved per platform: messaging.native.ts / messaging.web.ts.
export {
  getMessaging,
  type AuthorizationStatus,
  type Messaging,
  type PermissionOptions,
  type RemoteMessage,
} from './messaging.native';
