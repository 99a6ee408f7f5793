/*
 * Runs lazy screens in a real stack navigator and checks which focus events they hear and what
 * state they keep. Each test controls when the screen's code arrives, then moves between the
 * routes through the container's ref. The screen and a child inside it write to one shared list on
 * focus, so a missed, doubled or misordered event shows up as a different list.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { flushMicrotasks, runPendingTimers } from '../../../test/support/async';
import { useDidMount } from '../common/useDidMount';
import { lazyScreen } from './lazyScreen';

type Props = StackScreenProps<ParamListBase, 'Late'>;

const Stack = createStackNavigator();
let heard: string[] = [];

/** Listens to focus as the screens do: on its navigation prop, and in a part below it. */
function FocusChild() {
  // Read from context, while the screen below uses its prop: both ways of reaching the navigation
  // object have to deliver the focus.
  const navigation = useNavigation();
  useDidMount(() => navigation.addListener('focus', () => heard.push('child')));
  return null;
}

function Counting({ navigation }: Props) {
  const [taps, setTaps] = useState(0);
  // React runs a child's effects before its parent's, so `FocusChild` has registered by now and is
  // heard first.
  useDidMount(() => navigation.addListener('focus', () => heard.push('screen')));
  return (
    <>
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`tapped ${taps}`}</Text>
      </Pressable>
      <FocusChild />
    </>
  );
}

function Placeholder() {
  return <Text>placeholder</Text>;
}

/** A lazy `Counting` whose code arrives when the test says. */
function lateCounting() {
  // Does nothing until the loader has run, since only then is there a promise to resolve. A test
  // must therefore open or preload the screen before calling `arrive`.
  let arrive: () => void = () => undefined;
  const Late = lazyScreen<Props>(
    () => new Promise<ComponentType<Props>>((resolve) => (arrive = () => resolve(Counting))),
  );
  // React shows what a suspended part waited for after a short throttle: its timer runs here.
  const arrived = async () => {
    // Resolving and running the timers are separate steps: the retry that the timer holds is
    // scheduled only after the promise has settled.
    await act(async () => arrive());
    act(runPendingTimers);
  };
  return { Late, arrive: arrived };
}

function renderStack(Late: ComponentType<Props>) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={Placeholder} />
        <Stack.Screen name="Late" component={Late as ComponentType} />
        <Stack.Screen name="Cover" component={Placeholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The list lives at module level, so entries of an earlier test would otherwise count in the
  // next.
  heard = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('lazyScreen', () => {
  it.each([
    ['before it is opened', true],
    ['while it is opening', false],
  ])('a screen whose code arrives %s hears its first focus once', async (_when, early) => {
    const { Late, arrive } = lateCounting();
    const ref = renderStack(Late);
    if (early) {
      // Not awaited, because this promise settles only once `arrive` is called on the next line.
      void Late.preload();
      await arrive();
    }
    act(() => ref.navigate('Late'));
    if (!early) {
      expect(screen.queryByText('tapped 0')).toBeNull();
      expect(heard).toEqual([]);
      await arrive();
    }
    expect(screen.getByText('tapped 0')).toBeTruthy();
    // In the order the stack's own focus reaches them: the part below registered first.
    expect(heard).toEqual(['child', 'screen']);

    // Covering and returning gives a focus from the stack itself. Each listener adds one entry,
    // four in all; a catch-up that ran again would add more.
    act(() => ref.navigate('Cover'));
    act(() => ref.goBack());
    expect(heard).toEqual(['child', 'screen', 'child', 'screen']);
  });

  it('a screen covered while its code loads hears the focus of its coming back, not the one it missed', async () => {
    const { Late, arrive } = lateCounting();
    const ref = renderStack(Late);
    act(() => ref.navigate('Late'));
    act(() => ref.navigate('Cover'));
    await arrive();
    // The code arrived while `Cover` was on top, so the route had already lost its focus and there
    // is nothing to catch up on.
    expect(heard).toEqual([]);

    act(() => ref.goBack());
    expect(heard).toEqual(['child', 'screen']);
  });

  it('a screen whose code failed to load is asked for again when it opens', async () => {
    let loads = 0;
    const Late = lazyScreen<Props>(() =>
      ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Counting),
    );
    // The first load rejects, and `preload` passes the error on but forgets the promise. Opening
    // the route then calls the loader a second time, which makes `loads` 2.
    await expect(Late.preload()).rejects.toThrow('offline');
    const ref = renderStack(Late);
    act(() => ref.navigate('Late'));
    await act(flushMicrotasks);
    act(runPendingTimers);
    expect(screen.getByText('tapped 0')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('a screen that caught up keeps its state when its route draws again', async () => {
    const { Late, arrive } = lateCounting();
    const ref = renderStack(Late);
    act(() => ref.navigate('Late'));
    await arrive();
    // The tap count is the evidence: a remount on the new params would show `tapped 0` again.
    fireEvent.press(screen.getByText('tapped 0'));
    act(() => ref.setParams({ shown: true }));
    await act(flushMicrotasks);
    expect(screen.getByText('tapped 1')).toBeTruthy();
    expect(heard).toEqual(['child', 'screen']);
  });
});
