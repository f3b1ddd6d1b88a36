import React, { useEffect, useRef, useState } from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';
import { useUserStatus } from '../../accounts/UserStatusContext';
import { walkthroughSeenThisLaunch } from '../../accounts/walkthroughSeen';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, firstRoute, type StackRoute } from './routes';
import type { RootStackParamList } from '../../ui/navigation/types';
import screens from './screens';
import { HomeTabs } from './HomeTabs';
import { linkingFor } from './linking';

const Stack = createStackNavigator<RootStackParamList>();

/** "ExploreSearch" fades in while rising 35 points into place. */
export function exploreSearchCard({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [35, 0], extrapolate: 'clamp' }),
        },
      ],
    },
  };
}

export interface AppNavigatorProps {
  /** Fixed for the launch: true when the walkthrough was never seen. */
  needsWalkthrough: boolean;
  /** The stored user text; the route set follows the authentication status instead. */
  userIsAuthenticated?: string | null;
  /** Further link prefixes (the web build's own address). */
  linkPrefixes?: string[];
}

const drawNothing = () => <></>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function deepestRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** The app's one navigation container: the signed-in or signed-out stack, and "Home"'s tabs. */
export function AppNavigator({ needsWalkthrough, linkPrefixes }: AppNavigatorProps) {
  const { authStatus } = useUserStatus();
  const currentRoute = useRef<string | undefined>(undefined);
  const [linking] = useState(() => linkingFor(linkPrefixes, undefined, !!authStatus));
  const routes: readonly StackRoute[] = authStatus ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  // A sign-in in this launch has put the walkthrough behind the person, so signing out then ends on "Login".
  const initial = firstRoute(needsWalkthrough && !walkthroughSeenThisLaunch(), !!authStatus);

  // On a swap of the route set the stack keeps the routes both sets hold. When none is left
  // it must start anew at the first route for the new status; the stack only reads its first
  // route when it is built, so it is built afresh.
  const [stack, setStack] = useState({ status: authStatus, generation: 0 });
  if (stack.status !== authStatus) {
    const open = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name) : [];
    const kept = open.some((name) => (routes as readonly string[]).includes(name));
    setStack({ status: authStatus, generation: kept ? stack.generation : stack.generation + 1 });
  }

  // A stack built afresh under the running container hands its first state up only after the
  // effects of the screens drawn with it have run, and that state overwrites any move those
  // screens made as they were drawn (the Explore tab's redirect to the account set-up). So the
  // screens of a rebuilt stack are drawn once it is in place: this effect runs after the stack's,
  // which is the moment that is waited for.
  const [placed, setPlaced] = useState(stack.generation);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlaced(stack.generation);
  }, [stack.generation]);

  // An address that needs a signed-in person, opened before the sign-in, opens after it.
  useEffect(() => {
    const waiting = linking.setSignedIn(!!authStatus);
    if (waiting && navigationRef.isReady()) navigationRef.reset(waiting as never);
  }, [authStatus, linking]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => (currentRoute.current = deepestRouteName())}
      onStateChange={() => (currentRoute.current = deepestRouteName())}
    >
      <Stack.Navigator
        key={stack.generation}
        initialRouteName={initial}
        screenOptions={{ headerShown: false }}
        screenLayout={placed === stack.generation ? undefined : drawNothing}
      >
        {routes.map((name) =>
          name === 'Home' ? (
            <Stack.Screen key={name} name="Home" component={HomeTabs} />
          ) : (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name]}
              options={name === 'ExploreSearch' ? { cardStyleInterpolator: exploreSearchCard } : undefined}
            />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
