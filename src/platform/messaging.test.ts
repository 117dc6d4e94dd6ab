/*
 * Tests the messaging port between the app and Firebase Cloud Messaging, using the Firebase fakes.
 * A test sets the fake's state or emits an event through it, then checks what the port answers or
 * passes to its handler. Permission requests take one of two routes depending on the Android API
 * level, which the tests set by mocking the platform version. Messages arrive in Firebase's form
 * and must leave with text data and only a title and body.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseFakes } from '../test/firebase_mocks';
import { getMessaging } from './messaging';
import type { PermissionOptions, RemoteMessage } from './messaging_types';

const OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

/**
 * Takes the API level, not the Android release number: 33 is Android 13. The port reads it at each
 * permission request, so it must be set before the call.
 */
function onAndroid(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

// Puts the platform version and the system permission request back, so one test's API level does
// not decide the next test's route.
afterEach(() => jest.restoreAllMocks());

describe('Firebase messaging port', () => {
  // Status 3 is Firebase's ephemeral grant, which the port treats as authorized; -1 reaches the
  // mapping's default branch.
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'authorized'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('maps the Firebase status %d to %s and passes the options on', async (fcm, status) => {
    // 31 is below the limit of 33, so the request goes to Firebase and not to the system prompt.
    onAndroid(31);
    const { messaging } = firebaseFakes();
    messaging.state.permission = fcm;
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe(status);
    expect(messaging.state.permissionRequests).toEqual([OPTIONS]);
  });

  // Only an exact grant counts as authorized; a refusal for good is reported just like a single
  // one.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])('asks Android 13 for the notification permission itself (%s → %s)', async (answer, status) => {
    onAndroid(33);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as 'granted');
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('leaves older Android versions, where notifications need no prompt, to Firebase', async () => {
    onAndroid(31);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(getMessaging().requestPermission(OPTIONS)).resolves.toBe('authorized');
    expect(request).not.toHaveBeenCalled();
  });

  it('hands foreground messages on with text data and only title and body', () => {
    const { messaging } = firebaseFakes();
    const received: RemoteMessage[] = [];
    const stop = getMessaging().onMessage((m) => received.push(m));

    // A data value that is not text is turned into JSON, so the object arrives as '{"deep":true}'
    // while '7' stays as it is.
    messaging.emit({ data: { order_id: '7', extra: { deep: true } } });
    messaging.emit({ notification: { title: 'Arrived', body: 'At port' } });
    stop();
    // Sent after unsubscribing, so it must be missing from the list below.
    messaging.emit({ data: { late: '1' } });

    expect(received).toEqual([
      { data: { order_id: '7', extra: '{"deep":true}' } },
      { data: {}, notification: { title: 'Arrived', body: 'At port' } },
    ]);
  });

  it('answers the token, or null for an empty one', async () => {
    const { messaging } = firebaseFakes();
    await expect(getMessaging().getToken()).resolves.toBe('fake-fcm-token');
    messaging.state.token = '';
    await expect(getMessaging().getToken()).resolves.toBeNull();
  });

  it('fails per call, not when fetched, in a build without Firebase configuration', async () => {
    const { app } = firebaseFakes();
    app.state.configured = false;
    const port = getMessaging();
    // Firebase is looked up inside the async method, so its error arrives as a rejected promise
    // that callers can catch.
    await expect(port.getToken()).rejects.toThrow(/No Firebase App/);
    expect(getMessaging()).toBe(port);
  });
});

describe('Firebase messaging port: starts and taps', () => {
  // Covers each conversion at once: the number 12 becomes '12', the nested object becomes JSON
  // text, and the Android-specific part of the notification is dropped.
  const tapped = {
    data: { order_id: 12, nested: { a: 1 } },
    notification: { title: 'Your car has shipped', body: 'Volvo', android: { channelId: 'x' } },
  };
  const asPort = { data: { order_id: '12', nested: '{"a":1}' }, notification: tapped.notification };

  it('hands out the notification that started the app once, in the port form', async () => {
    firebaseFakes().messaging.state.initialNotification = tapped;
    await expect(getMessaging().getInitialNotification()).resolves.toEqual({
      data: asPort.data,
      notification: { title: 'Your car has shipped', body: 'Volvo' },
    });
    // The port remembers nothing here: it asks Firebase again and turns the missing message into
    // null.
    await expect(getMessaging().getInitialNotification()).resolves.toBeNull();
  });

  it('passes taps while in the background on, until unsubscribed', () => {
    const seen: RemoteMessage[] = [];
    const stop = getMessaging().onNotificationOpenedApp((m) => seen.push(m));
    firebaseFakes().messaging.open(tapped);
    stop();
    // The same tap again after unsubscribing; a second entry in `seen` would mean the handler was
    // still attached.
    firebaseFakes().messaging.open(tapped);
    expect(seen).toEqual([
      { data: asPort.data, notification: { title: 'Your car has shipped', body: 'Volvo' } },
    ]);
  });

  it('passes refreshed tokens on, but not an empty one', () => {
    const seen: string[] = [];
    getMessaging().onTokenRefresh((token) => seen.push(token));
    // The port filters out the empty token before the handler runs, so `seen` starts with the real
    // one.
    firebaseFakes().messaging.refreshToken('');
    firebaseFakes().messaging.refreshToken('fcm-2');
    expect(seen).toEqual(['fcm-2']);
  });

  it.each([true, false])('reports whether the run is headless (%s)', async (headless) => {
    firebaseFakes().messaging.state.headless = headless;
    await expect(getMessaging().isHeadless()).resolves.toBe(headless);
  });
});
