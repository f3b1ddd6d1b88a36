/**
 * The navigation the explore cards reach through `useNavigation`: every move is recorded in
 * `cardMoves`. Test files install it with
 * `jest.mock('@react-navigation/native', () => require('../__fixtures__/navigationMock').mockedNavigation())`.
 */
export const cardMoves: { name: string; params?: unknown }[] = [];

export function mockedNavigation() {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    useNavigation: () => ({ navigate: (name: string, params?: unknown) => cardMoves.push({ name, params }) }),
    // Runs on first show, as focus does for a screen that opens.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
}
