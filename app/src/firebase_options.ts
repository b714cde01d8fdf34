import { runningPlatform } from './platform/native';

/** Firebase settings of one platform, given at build time as JSON in VITE_FIREBASE_<PLATFORM>_OPTIONS. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  authDomain?: string;
  measurementId?: string;
  iosClientId?: string;
  androidClientId?: string;
  iosBundleId?: string;
}

function parseOptions(raw: string | undefined): FirebaseOptions | null {
  if (!raw || raw.trim() === '') return null;
  try {
    const value = JSON.parse(raw) as Partial<FirebaseOptions>;
    if (typeof value.apiKey === 'string' && typeof value.appId === 'string' && typeof value.projectId === 'string') {
      return value as FirebaseOptions;
    }
  } catch {
    // Malformed settings count as none: the app runs with local reporting.
  }
  return null;
}

const env = import.meta.env;

export class DefaultFirebaseOptions {
  static readonly android: FirebaseOptions | null = parseOptions(
    env.VITE_FIREBASE_ANDROID_OPTIONS as string | undefined,
  );
  static readonly ios: FirebaseOptions | null = parseOptions(env.VITE_FIREBASE_IOS_OPTIONS as string | undefined);
  static readonly web: FirebaseOptions | null = parseOptions(env.VITE_FIREBASE_WEB_OPTIONS);

  /** The options of the running platform, or null when this build has none. */
  static get currentPlatform(): FirebaseOptions | null {
    switch (runningPlatform()) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      default:
        return DefaultFirebaseOptions.web;
    }
  }
}
