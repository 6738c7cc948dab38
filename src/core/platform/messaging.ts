import { getApp } from '@react-native-firebase/app';
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  MessagingClient,
  MessagingPlatform,
  PushAuthorization,
  PushMessage,
  PushPermissionOptions,
} from './messaging.types';

// Below Android 13 notifications need no runtime grant.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

export function toPushMessage(message: RemoteMessage): PushMessage {
  const data = message.data !== null && typeof message.data === 'object' ? message.data : {};
  const title = message.notification?.title;
  return {
    data,
    ...(message.notification
      ? { notification: { title: typeof title === 'string' ? title : null } }
      : {}),
  };
}

function toAuthorization(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

const needsNotificationGrant = (): boolean =>
  Platform.OS === 'android' &&
  typeof Platform.Version === 'number' &&
  Platform.Version >= ANDROID_NOTIFICATION_PERMISSION_API;

async function requestPostNotifications(): Promise<boolean> {
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

// The library answers "authorised" on Android without asking anybody; from Android 13 the
// system dialog comes only from asking POST_NOTIFICATIONS directly.
async function askPermission(
  messaging: Messaging,
  options: PushPermissionOptions,
): Promise<PushAuthorization> {
  if (needsNotificationGrant()) return (await requestPostNotifications()) ? 'authorized' : 'denied';
  return toAuthorization(await requestPermission(messaging, options));
}

function clientFor(messaging: Messaging): MessagingClient {
  return {
    getToken: async () => {
      const token: unknown = await getToken(messaging);
      return typeof token === 'string' && token !== '' ? token : null;
    },
    requestPermission: (options) => askPermission(messaging, options),
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
  };
}

export const messagingPlatform = {
  getClient: () => clientFor(getMessaging(getApp())),
  askNotificationPermission: async () => {
    if (!needsNotificationGrant()) return 'notNeeded';
    return (await requestPostNotifications()) ? 'granted' : 'denied';
  },
} satisfies MessagingPlatform;
