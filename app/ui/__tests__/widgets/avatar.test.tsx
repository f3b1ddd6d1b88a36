/*
 * Checks what the two avatar components draw for different users, profiles and lock states, and
 * how the picture sheet opens. ProfilePicture takes its user from a context that the tests fill
 * in, while UserAvatar looks a profile up through a mocked getUserInfo. Most cases go through one
 * reader, which reduces the rendered tree to a picture address or a letter plus opacity and size.
 * Timers are faked, so tests move the clock forward by hand before looking for the sheet.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type CurrentUser, UserContext } from '../../../data/user/UserContext';
import { getUserInfo } from '../../../data/user/userApi';
import { ProfilePicture, type ProfilePictureProps, UserAvatar, type UserAvatarProps } from '../../widgets/Avatar';

// The profile lookup stands in for the backend's user search.
jest.mock('../../../data/user/userApi', () => ({ ...jest.requireActual('../../../data/user/userApi'), getUserInfo: jest.fn() }));
// Each glyph becomes a plain 'Icon' host element that keeps its props, so tests can find it by
// type and tell glyphs apart by name. It also avoids loading the icon font.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MaterialIcons: (props: object) => createElement('Icon', props) };
});

// Applies to the whole file. Promises still settle under fake timers, so the profile tests only
// need an awaited act.
jest.useFakeTimers();

const signedIn: CurrentUser = { ID: 'u1', Name: 'Grace Hopper', Email: 'grace@example.test', pictureUrl: 'https://pics.test/grace.jpg' };

/**
 * With no user, both context fields are undefined, which is how the tests express that nobody is
 * signed in.
 */
function renderAs(user: CurrentUser | undefined, node: React.ReactElement) {
  return render(<UserContext.Provider value={{ user, userId: user?.ID }}>{node}</UserContext.Provider>);
}

/** What the avatar's circle shows: a picture's address, or a letter with the circle's opacity and size. */
function shown(): { picture: string; opacity: number; size: number } | { letter: string; opacity: number; size: number } {
  // A picture is preferred: the letter is looked for only when no element has the image role. A
  // tree with neither makes this helper throw.
  const image = screen.queryByRole('image');
  if (image) {
    const style = StyleSheet.flatten(image.props.style);
    // A remote picture's source is an object with a uri; any other source is returned as it
    // stands.
    return { picture: image.props.source.uri ?? image.props.source, opacity: style.opacity, size: style.width };
  }
  // Only host Text nodes with a fontSize directly on their style object match, and the first one
  // is taken as the letter. If that style became an array, this search would no longer find it.
  const letter = screen.root.findAll((node) => typeof node.type === 'string' && (node.type as unknown) === 'Text' && node.props.style?.fontSize !== undefined)[0]!;
  let circle: ReactTestInstance | null = letter.parent;
  // Steps over component nodes to the nearest host ancestor, which is the view that carries the
  // circle's size and opacity.
  while (circle && typeof circle.type !== 'string') circle = circle.parent;
  const style = StyleSheet.flatten(circle!.props.style);
  return { letter: letter.props.children, opacity: style.opacity, size: style.width };
}

describe('ProfilePicture', () => {
  // The letter comes from the given name, then the signed-in user's name, then 'T'. Its case is
  // kept, so 'ada' gives 'a'. An empty name counts as missing, which is why '' leads to the 'G' of
  // Grace Hopper. Locking sets the opacity to 0.5 in place of the given 0.8; the two are not
  // multiplied.
  it.each`
    case                                                    | user                                   | props                                                            | expected
    ${'the signed-in user by default'}                      | ${signedIn}                            | ${{}}                                                            | ${{ picture: 'https://pics.test/grace.jpg', opacity: 1, size: 38 }}
    ${'someone else: their letter, not my picture'}         | ${signedIn}                            | ${{ isCurrentUser: false, name: 'ada' }}                         | ${{ letter: 'a', opacity: 1, size: 38 }}
    ${'someone else without a name: my initial'}            | ${signedIn}                            | ${{ isCurrentUser: false, name: '' }}                            | ${{ letter: 'G', opacity: 1, size: 38 }}
    ${'no name anywhere: the product initial'}              | ${{ ID: 'u2', Name: '' }}              | ${{ size: 90 }}                                                  | ${{ letter: 'T', opacity: 1, size: 90 }}
    ${'nobody signed in'}                                   | ${undefined}                           | ${{}}                                                            | ${{ letter: 'T', opacity: 1, size: 38 }}
    ${'a given picture wins'}                               | ${signedIn}                            | ${{ avatar: 'https://pics.test/other.jpg', isCurrentUser: false }} | ${{ picture: 'https://pics.test/other.jpg', opacity: 1, size: 38 }}
    ${'a locked picture is dimmed, opacity ignored'}        | ${signedIn}                            | ${{ locked: true, opacity: 0.8 }}                                | ${{ picture: 'https://pics.test/grace.jpg', opacity: 0.5, size: 38 }}
    ${'a locked letter circle is dimmed to 0.5'}            | ${undefined}                           | ${{ name: 'Lin', locked: true, opacity: 0.8 }}                   | ${{ letter: 'L', opacity: 0.5, size: 38 }}
    ${'the letter circle takes the opacity'}                | ${undefined}                           | ${{ name: 'Lin', opacity: 0.8 }}                                 | ${{ letter: 'L', opacity: 0.8, size: 38 }}
  `('$case', ({ user, props, expected }) => {
    renderAs(user, <ProfilePicture {...(props as ProfilePictureProps)} />);
    expect(shown()).toEqual(expected);
  });

  it('shows the placeholder while setting up without a picture, and the lock badge when locked', () => {
    renderAs({ ID: 'u2', Name: 'New' }, <ProfilePicture settingUp locked />);
    expect(screen.queryByText('N')).toBeNull();
    // Glyphs come back in tree order, so the list also pins that the placeholder precedes the lock
    // badge and that no other icon is drawn.
    const glyphs = screen.root.findAll((node) => (node.type as unknown) === 'Icon').map((node) => node.props.name);
    expect(glyphs).toEqual(['person', 'lock']);
  });

  // When both flags are set the first name wins. The text query matches whole strings, so 'Ada'
  // would not be satisfied by 'Ada Lovelace'.
  it.each`
    props                                   | caption
    ${{ name: 'Ada Lovelace', showFullName: true }}                      | ${'Ada Lovelace'}
    ${{ name: 'Ada Lovelace', showFirstName: true, showFullName: true }} | ${'Ada'}
  `('captions the circle with $caption', ({ props, caption }) => {
    renderAs(undefined, <ProfilePicture {...(props as ProfilePictureProps)} />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('calls onPress on a tap and leaves the sheet to the plus badge', () => {
    const onPress = jest.fn();
    renderAs(signedIn, <ProfilePicture onPress={onPress} allowChoosingOfPicture showPlusIcon />);
    // The press starts at the image and travels up to the nearest ancestor that handles it.
    fireEvent.press(screen.getByRole('image'));
    // Gives the sheet time to appear. Without this, its absence below would prove nothing, since
    // it might merely not have opened yet.
    act(() => void jest.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Change Profile Picture')).toBeNull();

    // The badge is found through its 'add' glyph, and the press again climbs to the handler around
    // it.
    fireEvent.press(screen.root.findAll((node) => (node.type as unknown) === 'Icon' && node.props.name === 'add')[0]!);
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('Change Profile Picture')).toBeTruthy();
  });

  // Removing is offered only when there is a picture to remove. Offline, none of the three rows
  // appears, even though this user has a picture; the sheet still opens and explains why.
  it.each`
    user                           | connected | rows
    ${signedIn}                    | ${true}   | ${['Take a Picture', 'Pick from Gallery', 'Remove Image']}
    ${{ ...signedIn, pictureUrl: '' }} | ${true} | ${['Take a Picture', 'Pick from Gallery']}
    ${signedIn}                    | ${false}  | ${[]}
  `('offers $rows in the sheet (connected: $connected)', ({ user, connected, rows }) => {
    // Set before rendering, because the component reads the connection state while it draws.
    jest.mocked(useNetInfo).mockReturnValue({ isConnected: connected } as ReturnType<typeof useNetInfo>);
    renderAs(user, <ProfilePicture allowChoosingOfPicture />);
    fireEvent.press(screen.getByRole('button'));
    act(() => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('Change Profile Picture')).toBeTruthy();
    for (const label of ['Take a Picture', 'Pick from Gallery', 'Remove Image']) {
      // The label is compared along with the result so that a failure names the row that was
      // wrong.
      expect([label, screen.queryByRole('button', { name: label }) !== null]).toEqual([label, rows.includes(label)]);
    }
    expect(screen.queryByText('You need to be connected to the internet to update your profile picture.') !== null).toBe(!connected);
  });
});

describe('UserAvatar', () => {
  // Drops both the implementation and the recorded calls, so a test that inspects the call list
  // sees only its own lookups.
  afterEach(() => jest.mocked(getUserInfo).mockReset());

  // Returns the mock itself, so a test can inspect its calls. Given an Error, the lookup rejects;
  // otherwise it answers with just the requested ids that have a profile, adding the ID to each.
  // An unknown id is simply absent from the result.
  const provideProfiles = (profiles: Record<string, { Name?: string; pictureUrl?: string }> | Error) =>
    jest.mocked(getUserInfo).mockImplementation(async (ids) => {
      if (profiles instanceof Error) throw profiles;
      return Object.fromEntries((ids ?? []).filter((id) => profiles[id]).map((id) => [id, { ID: id, ...profiles[id] }]));
    });

  // With size 38 and imgSize 50 the circle is 50 across, so imgSize is the one that counts when
  // both are given. With neither it is 38.
  it.each`
    size         | imgSize      | diameter
    ${90}        | ${undefined} | ${90}
    ${undefined} | ${undefined} | ${38}
    ${38}        | ${50}        | ${50}
    ${35}        | ${35}        | ${35}
  `('is $diameter points across for size $size and imgSize $imgSize', ({ size, imgSize, diameter }) => {
    render(<UserAvatar name="Kim" size={size} imgSize={imgSize} />);
    expect(shown()).toMatchObject({ letter: 'K', size: diameter });
  });

  // Name and picture fall back differently once a profile is found. A profile without a picture
  // lets the given one through, but a profile with an empty name gives 'T' and not the 'O' of
  // 'Old'. The given name survives only when the lookup finds nothing or fails.
  it.each`
    case                                             | profiles                                            | given                                             | expected
    ${'the profile picture wins over a given one'}   | ${{ u9: { Name: 'Zoe', pictureUrl: 'https://p/z' } }} | ${{ name: 'Old', pictureUrl: 'https://p/old' }}  | ${{ picture: 'https://p/z' }}
    ${'a given picture fills what the profile lacks'}| ${{ u9: { Name: 'Zoe' } }}                           | ${{ name: 'Old', pictureUrl: 'https://p/old' }}  | ${{ picture: 'https://p/old' }}
    ${'the letter comes from the profile'}           | ${{ u9: { Name: 'Zoe' } }}                           | ${{ name: 'Old' }}                               | ${{ letter: 'Z' }}
    ${'a profile without a name gives the initial T'}| ${{ u9: { Name: '' } }}                              | ${{ name: 'Old' }}                               | ${{ letter: 'T' }}
    ${'no profile found keeps the given name'}       | ${{}}                                                | ${{ name: 'Old' }}                               | ${{ letter: 'O' }}
    ${'a failed fetch keeps the given name'}         | ${new Error('offline')}                              | ${{ name: 'Old' }}                               | ${{ letter: 'O' }}
  `('$case', async ({ profiles, given, expected }) => {
    const getUserInfo = provideProfiles(profiles);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    render(<UserAvatar userId="u9" {...(given as UserAvatarProps)} />);
    // Lets the mocked lookup settle and its state update reach the tree before anything is read.
    await act(async () => {});
    expect(getUserInfo).toHaveBeenCalledWith(['u9']);
    expect(shown()).toMatchObject(expected);
  });

  it('fetches once for the first user id only', async () => {
    const getUserInfo = provideProfiles({ a: { Name: 'Amy' }, b: { Name: 'Bo' } });
    const view = render(<UserAvatar userId="a" />);
    await act(async () => {});
    view.rerender(<UserAvatar userId="b" />);
    await act(async () => {});
    // The nesting reads as list of calls, arguments of one call, then ids. Profile b exists in the
    // mock, so still showing 'A' means that it was never asked for, not that it was missing.
    expect(getUserInfo.mock.calls).toEqual([[['a']]]);
    expect(shown()).toMatchObject({ letter: 'A' });
  });

  // For a letter, locked alone dims the circle. For a picture, locked has no effect until
  // needsLock is set too, and only that combination adds the badge.
  it.each`
    props                                                          | opacity | badge
    ${{ name: 'Kim', locked: true }}                               | ${0.5}  | ${false}
    ${{ pictureUrl: 'https://p/k', locked: true }}                 | ${1}    | ${false}
    ${{ pictureUrl: 'https://p/k', locked: true, needsLock: true }} | ${0.5}  | ${true}
  `('dims to $opacity with the badge $badge for $props', ({ props, opacity, badge }) => {
    render(<UserAvatar {...(props as UserAvatarProps)} />);
    expect(shown().opacity).toBe(opacity);
    expect(screen.root.findAll((node) => (node.type as unknown) === 'Icon' && node.props.name === 'lock').length > 0).toBe(badge);
  });
});
