/*
 * Checks how a screen wrapped by `later` behaves while its code is loading, after it has arrived
 * and after a load has failed. The tests hand `chunk` a fake loader, then settle its promise by
 * hand or through queued mock results, so the moment of arrival is under their control. Call
 * counts on that loader show when a fetch starts and that loaded code is reused. Synchronous
 * `getByText` checks stand where a screen must be there on its first render, and awaited `findBy`
 * queries where a load still has to settle.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { chunk, chunks, later } from '../navigation/later';

/**
 * The chunk's whole value is the screen here, so the picking function returns it unchanged.
 */
const alone = <T extends React.ComponentType<any>>(load: () => Promise<T>) => later(chunk(load), (screen) => screen);

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe.each(['web', 'ios'] as const)('later, on %s', (os) => {
  // Has to be set before a test body builds its screen, because on ios the loader is already
  // called at that point.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('draws nothing until the code is there, then the screen with its props; a second visit draws at once', async () => {
    // Assigned when `load` runs, which on the web is not before the first render, so `arrive`
    // can't be called earlier than that.
    let arrive!: (screen: typeof Greeting) => void;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = alone(load);
    // The web fetches the code when the screen is first drawn; elsewhere it is in the bundle.
    expect(load).toHaveBeenCalledTimes(os === 'web' ? 0 : 1);

    const first = render(<Screen name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows "Try again" in place of a screen whose code could not be fetched, and the screen once a new try brings it', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = alone(load as () => Promise<typeof Greeting>);
    render(<Screen name="Ada" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries a failed load again when the network comes back, or the next time the screen is drawn', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = alone(load as () => Promise<typeof Greeting>);
    const first = render(<Screen name="Ada" />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    // Collects every handler registered with the mocked NetInfo so far, so the test can play the
    // network's part itself.
    const reports = jest.mocked(NetInfo.addEventListener).mock.calls.map((call) => call[0]);
    expect(reports.length).toBeGreaterThan(0);
    await act(async () => {
      // Going offline first makes the next report a real return of the network. That retry uses up
      // the second rejection, so the count reaches 2 and the button is back.
      for (const report of reports) report({ isConnected: false, isInternetReachable: false } as never);
      for (const report of reports) report({ isConnected: true, isInternetReachable: true } as never);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    first.unmount();

    render(<Screen name="Bo" />);
    expect(await screen.findByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps a screen drawn before its code came when it draws again', async () => {
    let arrive!: (screen: typeof Counter) => void;
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      // The initializer runs once per mount, so the number tells a redraw from a remount: "b 1"
      // means the state was kept, while a remount would give "b 2".
      const [mount] = React.useState(() => ++mounts);
      return <Text>{`${label} ${mount}`}</Text>;
    }
    const Screen = alone(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = render(<Screen label="a" />);
    await act(async () => arrive(Counter));
    view.rerender(<Screen label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it("draws a screen at its first visit when its feature's code came in for another of its screens", async () => {
    let arrive!: (feature: { A: typeof Greeting; B: typeof Greeting }) => void;
    // A and B share this one chunk, so a single `arrive` serves both.
    const feature = chunk(() => new Promise<{ A: typeof Greeting; B: typeof Greeting }>((resolve) => (arrive = resolve)));
    const [A, B] = [later(feature, (m) => m.A), later(feature, (m) => m.B)];
    const other = chunk(() => Promise.resolve({ C: Greeting }));
    const AlsoOther = later(chunks(feature, other), ([, o]) => o.C);

    const first = render(<A name="Ada" />);
    await act(async () => arrive({ A: Greeting, B: Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    // No empty frame: the screen is there on the render that mounts it.
    const second = render(<B name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    second.unmount();

    // A screen that needs two chunks waits until both are in (on the web, the second one is
    // fetched only now), then draws at once too.
    const third = render(<AlsoOther name="Cy" />);
    if (os === 'web') expect(screen.toJSON()).toBeNull();
    // An empty async `act` lets the pending promises settle and the resulting render happen.
    await act(async () => {});
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    third.unmount();
    render(<AlsoOther name="Di" />);
    expect(screen.getByText('Hello Di')).toBeTruthy();
  });
});
