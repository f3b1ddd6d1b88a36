/** The quiz's move buttons keep a circle that shows on the page, light or dark. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { NextQuestionButton, PreviousQuestionButton } from '../screens/buttons';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * only if the name starts with mock. The value is read at render time, so a test can set it
 * beforehand.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
jest.mock('@expo/vector-icons', () => {
  // React is fetched inside the factory because the lifted call may not refer to the file's own
  // import.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Feather: icon };
});

// The quiz screen's page colour in each scheme.
const PAGE = { light: '#ffffff', dark: '#1d1e1e' } as const;

test.each(['light', 'dark'] as const)('in the %s scheme the next and previous circles differ from the page', (scheme) => {
  mockScheme = scheme;
  render(
    <>
      <NextQuestionButton />
      <PreviousQuestionButton />
    </>,
  );
  for (const id of ['next-question', 'previous-question']) {
    const face = StyleSheet.flatten(screen.getByTestId(id).props.style) as { backgroundColor?: string };
    // PAGE is written in lower case, so letter case must not make equal colours look different.
    expect(face.backgroundColor?.toLowerCase()).not.toBe(PAGE[scheme]);
  }
});
