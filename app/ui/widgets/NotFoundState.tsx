import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CircularButton } from '../theme/CircularButton';
import { useTheme } from '../theme/useTheme';

export const NOT_FOUND_TITLE = 'Nothing to show here';
export const NOT_FOUND_TEXT = 'What this page should show was not found. It may have been deleted, or the address is incomplete.';
export const GO_BACK_LABEL = 'Go back';
export const GO_HOME_LABEL = 'Go to Home';

/** What the way back needs of the route's navigation. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: { name: 'Home' }[] }): void;
}

export interface NotFoundTexts {
  /** What was not found; NOT_FOUND_TITLE when absent. */
  title?: string;
  /** Why it may be so; NOT_FOUND_TEXT when absent. */
  message?: string;
}

/** What a screen of one class says when the class is not there. */
export const CLASS_NOT_FOUND: NotFoundTexts = { title: 'Class not found', message: 'It may have been deleted, or you are no longer in it.' };
/** What an assignment's screens say when the assignment is not there. */
export const ASSIGNMENT_NOT_FOUND: NotFoundTexts = { title: 'Assignment not found', message: 'It may have been deleted, or you are no longer in its class.' };

/** What a note's screens say when the note is not there. */
export const NOTE_NOT_FOUND: NotFoundTexts = { title: 'Note not found', message: 'It may have been deleted, or its owner no longer shares it.' };

/**
 * In place of a screen whose parameters are missing or name nothing the person can see (an
 * address typed or cut short by hand, a record deleted since the link was shared): a short
 * message and a way back, to the previous screen or, when there is none, to "Home".
 */
export function NotFoundState({ navigation, title = NOT_FOUND_TITLE, message = NOT_FOUND_TEXT }: NotFoundTexts & { navigation: BackNavigation }) {
  const { colorPalette, FontSizes, FontWeights } = useTheme();
  const back = navigation.canGoBack();
  const leave = () => (back ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
  return (
    <View testID="not-found" style={[styles.screen, { backgroundColor: colorPalette.primaryBackgroundColor }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colorPalette.primaryTextColor, fontSize: FontSizes.Header, fontWeight: FontWeights.Bold }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: colorPalette.secondaryTextColor, fontSize: FontSizes.Text }]}>{message}</Text>
      <CircularButton text={back ? GO_BACK_LABEL : GO_HOME_LABEL} width={150} height={44} radius={22} colors="aqua" fontSize={FontSizes.Title} fontWeight="700" onPress={leave} />
    </View>
  );
}

/** Whether a route's parameters name what its screen shows; undefined while that is still being read. */
export type Found = boolean | undefined;

type RouteProps = { navigation: BackNavigation; route: { params?: object } };

/**
 * The screen, or the not-found state once `useFound` tells that the route's parameters are
 * missing or name nothing. While it cannot tell yet (a read under way, or failed) the screen
 * draws as usual, with its own loading and failure states.
 */
export function whenFound<P extends RouteProps>(
  Screen: React.ComponentType<P>,
  useFound: (params: Partial<NonNullable<P['route']['params']>>) => Found,
  texts: NotFoundTexts = {},
): React.ComponentType<P> {
  function FoundScreen(props: P) {
    const found = useFound((props.route.params ?? {}) as Partial<NonNullable<P['route']['params']>>);
    return found === false ? <NotFoundState navigation={props.navigation} {...texts} /> : <Screen {...props} />;
  }
  FoundScreen.displayName = `Found(${Screen.displayName ?? Screen.name})`;
  return FoundScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { textAlign: 'center', marginBottom: 10 },
  text: { textAlign: 'center', marginBottom: 24, maxWidth: 320 },
});
