// A render React sets aside and begins again from scratch (a start built as a transition, during
// which a store the app reads changed) must not leave a screen's controller owned by a route that
// never reached the screen: the first change of the stack would close it while its screen shows.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { routeScreen } from './bindings';
import { Controller } from './controller';
import { navigation, navigationRef } from './navigation';
import { registry } from './registry';
import { useController, useRegistered } from './use_controller';

// A store the root reads, changed once while the start is being rendered (as a stored setting
// read at start-up may arrive between two slices of that render).
let version = 0;
let changeDuringRender = false;
const subscribe = () => () => {};
const getVersion = () => version;
/** Stands for the setting arriving while the render is under way. */
function settingArrives() {
  if (!changeDuringRender) return;
  changeDuringRender = false;
  version++;
}

const closed: string[] = [];
class FirstCtl extends Controller {
  override onClose() {
    closed.push('first');
  }
}
class BoundCtl extends Controller {
  override onClose() {
    closed.push('bound');
  }
}

function First() {
  useController(FirstCtl, () => new FirstCtl());
  useRegistered(BoundCtl);
  settingArrives();
  return <Text>first</Text>;
}
function Details() {
  return <Text>details</Text>;
}

const Stack = createNativeStackNavigator();
const FirstRoute = routeScreen(First, () => registry.put(BoundCtl, () => new BoundCtl()));
const DetailsRoute = routeScreen(Details);

function App() {
  useSyncExternalStore(subscribe, getVersion);
  return (
    <NavigationContainer ref={navigationRef} onStateChange={navigation.handleStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={FirstRoute} />
        <Stack.Screen name="Details" component={DetailsRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? <App /> : null;
}

beforeEach(() => {
  registry.reset();
  closed.length = 0;
});

it.each([
  ['built once', false],
  ['set aside and built again', true],
])(
  'a start %s keeps the first screen’s controllers while it is on the stack',
  async (_what, setAside) => {
    changeDuringRender = setAside;
    render(<Root />);
    await screen.findByText('first');
    const firstKey = navigationRef.getCurrentRoute()?.key;
    expect(registry.ownerOf(FirstCtl)).toBe(firstKey);
    expect(registry.ownerOf(BoundCtl)).toBe(firstKey);

    act(() => navigation.pushScreen('Details'));
    await screen.findByText('details');
    expect(closed).toEqual([]);
    act(() => navigation.back());
    act(() => navigation.resetTo('/'));
    expect(closed.sort()).toEqual(['bound', 'first']);
  },
);
