/**
 * Where the backend lives. The same record serves the managed AWS services and the local
 * server; only the build settings (app.config.ts, `extra.backend`) differ.
 */
import { Platform } from 'react-native';

import { appSettings } from './settings';

const LOCAL_PORT = 8080;

/** Host part of an Expo `hostUri` ("192.168.1.20:8081", "[::1]:8081/path"). */
function devMachineHost(hostUri: string): string | null {
  if (!hostUri) return null;
  const authority = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return host || null;
}

/**
 * The server's address as this build reaches it, without a trailing slash, when the build
 * knows it: a configured URL wins; a web build talks to the origin that served it; a
 * development phone reaches the machine running the dev server. Null for an installed phone
 * build told of no server.
 */
export function knownServerUrl(): string | null {
  const settings = appSettings();
  const configured = settings.backend.baseUrl;
  if (configured) return configured.replace(/\/+$/, '');
  // Under the dev server (web with hot reload, or Expo Go) the page's origin is the dev
  // server itself; the backend runs beside it on the same machine.
  const host = devMachineHost(settings.hostUri);
  if (__DEV__ && host) return `http://${host}:${LOCAL_PORT}`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  if (host) return `http://${host}:${LOCAL_PORT}`;
  return null;
}

/** Base URL of the backend, without a trailing slash: the known server, else this machine. */
export function backendBaseUrl(): string {
  return knownServerUrl() ?? `http://127.0.0.1:${LOCAL_PORT}`;
}

/** Addresses of the four backend services, for the adapters in `platform/`. */
export interface BackendEndpoints {
  graphql: string;
  /** Base of the REST API "dovorevo", ending in its stage path "/prod/". */
  rest: string;
  identity: string;
  storage: string;
}

export function endpoints(): BackendEndpoints {
  const base = backendBaseUrl();
  return {
    graphql: `${base}/graphql`,
    rest: `${base}/prod/`,
    identity: `${base}/identity/`,
    storage: `${base}/storage/`,
  };
}

/** A REST API reachable by name through the REST service. */
export interface CloudLogicApi {
  name: string;
  endpoint: string;
  region: string;
}

/** The backend configuration handed to the clients and, at start-up, to the identity and REST services. */
export interface BackendConfig {
  aws_appsync_graphqlEndpoint: string;
  aws_appsync_region: string;
  aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS';
  aws_appsync_apiKey: string;
  aws_project_region: string;
  aws_cognito_identity_pool_id: string;
  aws_cognito_region: string;
  aws_user_pools_id: string;
  aws_user_pools_web_client_id: string;
  aws_cloud_logic_custom: CloudLogicApi[];
  federationTarget: 'COGNITO_USER_POOLS';
}

function buildConfig(): BackendConfig {
  const s = appSettings().backend;
  const region = s.region;
  const urls = endpoints();
  return {
    aws_appsync_graphqlEndpoint: urls.graphql,
    aws_appsync_region: region,
    aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
    aws_appsync_apiKey: 'null',
    aws_project_region: region,
    aws_cognito_identity_pool_id: s.identityPoolId,
    aws_cognito_region: region,
    aws_user_pools_id: s.userPoolId,
    aws_user_pools_web_client_id: s.userPoolWebClientId,
    aws_cloud_logic_custom: [{ name: 'dovorevo', endpoint: urls.rest, region }],
    federationTarget: 'COGNITO_USER_POOLS',
  };
}

export const backendConfig: BackendConfig = buildConfig();
