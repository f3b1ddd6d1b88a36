import type { ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment so that no id, key or token lives in the repo.
 * The defaults point at the local backend (`npm start`): an empty base URL means "the
 * origin the web build was served from", and phones in development reach the machine
 * that runs the dev server.
 */
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  assetBundlePatterns: ['assets/*', 'assets/**'],
  icon: './assets/appIcon.png',
  name: 'Tavlo',
  slug: env('TAVLO_SLUG', 'tavlo'),
  version: '4.0.1',
  description:
    'Tavlo is an app that uses machine learning and artificial intelligence to automatically turn your notes into review quizzes.',
  primaryColor: '#50D2C2',
  githubUrl: env('TAVLO_REPOSITORY_URL') || undefined,
  scheme: 'tavlo',
  userInterfaceStyle: 'automatic',
  orientation: 'portrait',
  ios: {
    // Read by the Google sign-in module's config plugin; not in the typed record.
    config: { googleSignIn: { reservedClientId: env('TAVLO_GOOGLE_IOS_RESERVED_CLIENT_ID') } } as NonNullable<ExpoConfig['ios']>['config'],
    bundleIdentifier: env('TAVLO_IOS_BUNDLE_ID', 'app.tavlo.local'),
    buildNumber: '2',
    supportsTablet: true,
    infoPlist: {
      NFCReaderUsageDescription: 'Read and Write Notes',
      NSCameraUsageDescription:
        'Allow users to scan in their handwritten notes to generate quizzes from them',
    },
    appStoreUrl: env('TAVLO_APP_STORE_URL') || undefined,
    userInterfaceStyle: 'automatic',
    usesIcloudStorage: true,
  },
  android: {
    package: env('TAVLO_ANDROID_PACKAGE', 'app.tavlo.local'),
    permissions: [
      'CAMERA',
      'CAMERA_ROLL',
      'READ_INTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: './assets/appIconTransparent.png', backgroundColor: '#50D2C2' },
    playStoreUrl: env('TAVLO_PLAY_STORE_URL') || undefined,
    versionCode: 400040000,
    userInterfaceStyle: 'automatic',
    googleServicesFile: process.env.TAVLO_GOOGLE_SERVICES_FILE || undefined,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/appIcon.png' },
  platforms: ['android', 'ios', 'web'],
  plugins: [
    // The launch image stays up through the loading hold.
    ['expo-splash-screen', { image: './assets/splash.png', resizeMode: 'cover', backgroundColor: '#50D2C2' }],
    [
      'expo-notifications',
      { icon: './assets/appIconTransparent96.png', color: '#50D2C2', iosDisplayInForeground: true },
    ],
    'expo-font',
    'expo-asset',
    'expo-secure-store',
  ],
  experiments: { baseUrl: env('TAVLO_WEB_BASE_URL') || undefined },
  extra: {
    clientIdiOS: env('TAVLO_GOOGLE_CLIENT_ID_IOS'),
    standaloneClientIdiOS: env('TAVLO_GOOGLE_STANDALONE_CLIENT_ID_IOS'),
    clientIdAndroid: env('TAVLO_GOOGLE_CLIENT_ID_ANDROID'),
    standaloneClientIdAndroid: env('TAVLO_GOOGLE_STANDALONE_CLIENT_ID_ANDROID'),
    GOOGLE_CLOUD_VISION_API_KEY: env('TAVLO_GOOGLE_CLOUD_VISION_API_KEY'),
    backend: {
      /** Base URL of the backend; empty: the web build's own origin, or the dev machine on port 8080. */
      baseUrl: env('TAVLO_BACKEND_URL'),
      region: env('TAVLO_REGION', 'local-1'),
      userPoolId: env('TAVLO_USER_POOL_ID', 'local-1_tavlo'),
      userPoolWebClientId: env('TAVLO_CLIENT_ID', 'tavlo-local'),
      identityPoolId: env('TAVLO_IDENTITY_POOL_ID', 'local-1:tavlo-guests'),
      oauthDomain: env('TAVLO_OAUTH_DOMAIN'),
      profilePictureBucket: env('TAVLO_PROFILE_PICTURE_BUCKET', 'profile-pictures'),
    },
    analyticsToken: env('TAVLO_ANALYTICS_TOKEN'),
    googleWebClientId: env('TAVLO_GOOGLE_WEB_CLIENT_ID'),
    googleSdkUrl: env('TAVLO_GOOGLE_SDK_URL', 'https://apis.google.com/js/api.js'),
    googleDriveApiUrl: env('TAVLO_GOOGLE_DRIVE_API_URL', 'https://www.googleapis.com'),
    googleClassroomApiUrl: env('TAVLO_GOOGLE_CLASSROOM_API_URL', 'https://classroom.googleapis.com/v1'),
    pushProjectId: env('TAVLO_PUSH_PROJECT_ID'),
    creatorFormUrl: env('CREATOR_FORM_URL'),
    iosAppStoreId: env('TAVLO_IOS_APP_STORE_ID'),
    supportEmail: env('TAVLO_SUPPORT_EMAIL', 'support@tavlo.app'),
    webAddress: env('TAVLO_WEB_ADDRESS', 'tavlo.app'),
  },
};

export default config;
