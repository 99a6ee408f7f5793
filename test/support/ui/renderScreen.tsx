import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { runPendingTimers } from '../async';

const Stack = createStackNavigator();

function named(name: string): ComponentType {
  return function Placeholder() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * Mounts `screen` as the first route of a real stack, so that navigation, route
 * parameters and headers work as in the app; `others` are placeholder routes it may open.
 */
export function inStack(
  name: string,
  screen: ComponentType<never>,
  others: readonly string[] = [],
  initialParams?: object,
): ReactElement {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen
          name={name}
          component={screen as ComponentType}
          initialParams={initialParams}
        />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={named(other)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Renders `screen` in a real stack (see `inStack`) and runs the timers its lists and
 * animations set on their first layout (fake timers must be on).
 */
export function renderScreen(
  name: string,
  screen: ComponentType<never>,
  { others = [], params }: { others?: readonly string[]; params?: object } = {},
) {
  const view = render(inStack(name, screen, others, params));
  act(runPendingTimers);
  return view;
}
