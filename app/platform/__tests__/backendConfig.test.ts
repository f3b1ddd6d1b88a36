/**
 * Checks how the backend's address and settings follow from the build settings, the dev server's
 * host, the platform and the page's origin. Each case loads the config module afresh through
 * withConfig, with expo-constants mocked, and reads its results inside the callback. Web cases
 * also replace the global window, which is put back after each test.
 */
type Extra = { backend?: Record<string, string> };

/**
 * Loads the config module afresh under the given build settings and platform and runs
 * `use` inside that module registry (react-native resolves Platform lazily, per registry).
 */
function withConfig<T>(
  opts: { extra?: Extra; hostUri?: string; os?: string },
  use: (mod: typeof import('../backendConfig')) => T,
): T {
  // isolateModules runs its callback synchronously and returns nothing, so the result is carried
  // out through this variable.
  let out: T | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so the factory can read opts. It has to come before the require
    // below, or the config module would load with other constants.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: opts.extra, hostUri: opts.hostUri } },
    }));
    require('react-native').Platform.OS = opts.os ?? 'ios';
    out = use(require('../backendConfig'));
  });
  return out as T;
}

/**
 * Kept before any test replaces it; under a runner without a window this is undefined.
 */
const originalWindow = (globalThis as { window?: unknown }).window;

afterEach(() => {
  (globalThis as { window?: unknown }).window = originalWindow;
  jest.dontMock('expo-constants');
});

const backend = {
  baseUrl: '',
  region: 'eu-west-1',
  userPoolId: 'eu-west-1_pool',
  userPoolWebClientId: 'client123',
  identityPoolId: 'eu-west-1:guests',
};

describe('backendBaseUrl', () => {
  it.each([
    ['a configured URL wins (trailing slash dropped)', { extra: { backend: { ...backend, baseUrl: 'https://api.example.test/' } }, hostUri: '10.0.0.5:8081', os: 'web', origin: 'http://page.test' }, 'https://api.example.test'],
    ['the web build uses the page origin', { extra: { backend }, os: 'web', origin: 'http://page.test:3000' }, 'http://page.test:3000'],
    ['web under the dev server uses the dev machine on 8080', { extra: { backend }, hostUri: '10.0.0.5:8081', os: 'web', origin: 'http://10.0.0.5:8081' }, 'http://10.0.0.5:8080'],
    ['a phone in development uses the dev machine on 8080', { extra: { backend }, hostUri: '192.168.1.20:8081', os: 'android' }, 'http://192.168.1.20:8080'],
    ['a host URI with a path', { extra: { backend }, hostUri: '192.168.1.20:8081/--/x', os: 'ios' }, 'http://192.168.1.20:8080'],
    ['otherwise this machine', { extra: undefined, os: 'ios' }, 'http://127.0.0.1:8080'],
  ])('%s', (_name, opts, expected) => {
    // Set before withConfig loads the module, so the origin is there whether it is read at load or
    // at the call.
    if ('origin' in opts) (globalThis as { window?: unknown }).window = { location: { origin: opts.origin } };
    expect(withConfig(opts, (mod) => mod.backendBaseUrl())).toBe(expected);
  });
});

describe('backendConfig', () => {
  it('holds the fields in order with the settings, one region everywhere, and the endpoints', () => {
    const [config, urls] = withConfig(
      { extra: { backend: { ...backend, baseUrl: 'https://b.test' } } },
      (mod) => [mod.backendConfig, mod.endpoints()] as const,
    );
    // Comparing entries rather than the object makes the order of the fields count, which toEqual
    // ignores for object keys.
    expect(Object.entries(config)).toEqual([
      ['aws_appsync_graphqlEndpoint', 'https://b.test/graphql'],
      ['aws_appsync_region', 'eu-west-1'],
      ['aws_appsync_authenticationType', 'AMAZON_COGNITO_USER_POOLS'],
      ['aws_appsync_apiKey', 'null'],
      ['aws_project_region', 'eu-west-1'],
      ['aws_cognito_identity_pool_id', 'eu-west-1:guests'],
      ['aws_cognito_region', 'eu-west-1'],
      ['aws_user_pools_id', 'eu-west-1_pool'],
      ['aws_user_pools_web_client_id', 'client123'],
      ['aws_cloud_logic_custom', [{ name: 'dovorevo', endpoint: 'https://b.test/prod/', region: 'eu-west-1' }]],
      ['federationTarget', 'COGNITO_USER_POOLS'],
    ]);
    expect(urls).toEqual({
      graphql: 'https://b.test/graphql',
      rest: 'https://b.test/prod/',
      identity: 'https://b.test/identity/',
      storage: 'https://b.test/storage/',
    });
  });
});
