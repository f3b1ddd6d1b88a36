/**
 * The app's settings: what the build was told from outside (app.config.ts `extra`, filled
 * from the environment so that no id, key or token lives in the repo), typed and checked
 * here and nowhere else. No other module reads expo-constants' configuration or the
 * environment.
 *
 * Every value is checked for its type; one of another type counts as absent and gives the
 * same default as an absent one, so a mistyped build setting can never reach a request or a
 * screen as a number or a record. The record is read afresh on each call: it is small, and
 * whatever the host has put in place by then (the dev server's address, a test's settings) is
 * what the caller gets.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';

import manifest from '../package.json';

/** Where the backend's services live and what they are called (`extra.backend`). */
export interface BackendSettings {
  /** Base URL of the backend; empty: the web build's own origin, or the dev machine. */
  baseUrl: string;
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
  identityPoolId: string;
  /** Host of the hosted sign-in page; empty: the identity service's own stand-in. */
  oauthDomain: string;
  /** The publicly readable bucket of profile pictures. */
  profilePictureBucket: string;
}

export interface AppSettings {
  backend: BackendSettings;
  /**
   * The dev server's address the app was loaded from ("192.168.1.20:8081"); empty outside
   * development.
   */
  hostUri: string;
  analyticsToken: string;
  gaTrackingId: string;
  googleWebClientId: string;
  googleSdkUrl: string;
  /** The address "Report bug" writes to. */
  supportEmail: string;
  /** The product's web address as configured; each reader applies its own fallback. */
  webAddress: string;
  /** The Google OAuth client ids of Drive sign-in, per platform and build; empty when not configured. */
  googleClientIds: GoogleClientIds;
  /** Base address of the Google Drive API; empty: Google's own. */
  googleDriveApiUrl: string;
  /** Base address of version 1 of the Google Classroom API; empty: Google's own. */
  googleClassroomApiUrl: string;
  /** The push-notification service's project id that device push tokens are issued for; empty: the one the build carries. */
  pushProjectId: string;
  /** The sign-up form of the creators' programme; empty when not configured. */
  creatorFormUrl: string;
  /** The app's App Store id (digits), for the store's rating page; empty when not configured. */
  iosAppStoreId: string;
}

export interface GoogleClientIds {
  ios: string;
  standaloneIos: string;
  android: string;
  standaloneAndroid: string;
}

type Fields = Readonly<Record<string, unknown>>;

function fields(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

const text = (record: Fields, name: string): string => {
  const value = record[name];
  return typeof value === 'string' ? value : '';
};

/** The settings in a build configuration record (expo-constants' `expoConfig`). */
export function readAppSettings(config: unknown): AppSettings {
  const root = fields(config);
  const extra = fields(root.extra);
  const backend = fields(extra.backend);
  return {
    backend: {
      baseUrl: text(backend, 'baseUrl'),
      region: text(backend, 'region'),
      userPoolId: text(backend, 'userPoolId'),
      userPoolWebClientId: text(backend, 'userPoolWebClientId'),
      identityPoolId: text(backend, 'identityPoolId'),
      oauthDomain: text(backend, 'oauthDomain'),
      profilePictureBucket: text(backend, 'profilePictureBucket'),
    },
    hostUri: text(root, 'hostUri'),
    analyticsToken: text(extra, 'analyticsToken'),
    gaTrackingId: text(extra, 'gaTrackingId'),
    googleWebClientId: text(extra, 'googleWebClientId'),
    googleSdkUrl: text(extra, 'googleSdkUrl'),
    supportEmail: text(extra, 'supportEmail'),
    webAddress: text(extra, 'webAddress'),
    googleClientIds: {
      ios: text(extra, 'clientIdiOS'),
      standaloneIos: text(extra, 'standaloneClientIdiOS'),
      android: text(extra, 'clientIdAndroid'),
      standaloneAndroid: text(extra, 'standaloneClientIdAndroid'),
    },
    googleDriveApiUrl: text(extra, 'googleDriveApiUrl'),
    googleClassroomApiUrl: text(extra, 'googleClassroomApiUrl'),
    pushProjectId: text(extra, 'pushProjectId'),
    creatorFormUrl: text(extra, 'creatorFormUrl'),
    iosAppStoreId: text(extra, 'iosAppStoreId'),
  };
}

/** This build's settings. */
export function appSettings(): AppSettings {
  return readAppSettings(Constants.expoConfig);
}

/** Whether this is the app's own installed build, as opposed to a development host (Expo Go, dev builds, web, tests). */
export function isInstalledBuild(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.Standalone;
}

/** The package version the app was built from (not the store version of the app config). */
export const packageVersion: string = manifest.version;
