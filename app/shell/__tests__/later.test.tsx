import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { chunk, chunks, later } from '../navigation/later';

const alone = <T extends React.ComponentType<any>>(load: () => Promise<T>) => later(chunk(load), (screen) => screen);

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe.each(['web', 'ios'] as const)('later, on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('draws nothing until the code is there, then the screen with its props; a second visit draws at once', async () => {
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

  it('tries a failed load again the next time the screen is drawn', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = alone(load);

    const first = render(<Boundary><Screen name="Ada" /></Boundary>);
    expect(await screen.findByText('failed')).toBeTruthy();
    first.unmount();

    render(<Screen name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a screen drawn before its code came when it draws again', async () => {
    let arrive!: (screen: typeof Counter) => void;
    let mounts = 0;
    function Counter({ label }: { label: string }) {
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
    const feature = chunk(() => new Promise<{ A: typeof Greeting; B: typeof Greeting }>((resolve) => (arrive = resolve)));
    const [A, B] = [later(feature, (m) => m.A), later(feature, (m) => m.B)];
    const other = chunk(() => Promise.resolve({ C: Greeting }));
    const AlsoOther = later(chunks(feature, other), ([m, o]) => (m.B === o.C ? o.C : Greeting));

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
    await act(async () => {});
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    third.unmount();
    render(<AlsoOther name="Di" />);
    expect(screen.getByText('Hello Di')).toBeTruthy();
  });
});
