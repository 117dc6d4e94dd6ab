// Navigation asked for while the first screen is still being built, before the container is ready:
// a start-up decision made that early must still be carried out.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addresses } from './addresses';
import { routeScreen } from './bindings';
import { Controller } from './controller';
import { navigation, navigationRef } from './navigation';
import { registry } from './registry';
import { useController } from './use_controller';

/** What the first screen's controller asks of navigation as it starts. */
let startSteps: () => void = () => {};

class StartCtl extends Controller {
  override onInit() {
    startSteps();
  }
}

function First() {
  useController(StartCtl, () => new StartCtl());
  return <Text>first</Text>;
}
const named = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

const Stack = createNativeStackNavigator();
const FirstRoute = routeScreen(First, undefined, { splash: true });
const HomeRoute = routeScreen(named('home'));
const LoginRoute = routeScreen(named('login'));
const DetailsRoute = routeScreen(named('details'));

function App() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={navigation.handleStateChange}>
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="/" component={FirstRoute} />
        <Stack.Screen name="/home" component={HomeRoute} />
        <Stack.Screen name="/login" component={LoginRoute} />
        <Stack.Screen name="OrderDetailsView" component={DetailsRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  registry.reset();
  addresses.reset();
  addresses.configure({
    paths: { '/home': 'home', '/login': 'login', OrderDetailsView: 'orders/:id' },
    publicRoutes: ['/login'],
    homeRoute: '/home',
    signInRoute: '/login',
  });
});

it.each<[string, () => void, string[]]>([
  ['a reset', () => navigation.resetTo('/home'), ['/home']],
  ['a replacement', () => navigation.replaceWith('/login'), ['/login']],
  [
    'a push after a reset, in order',
    () => {
      navigation.resetTo('/home');
      navigation.pushScreen('OrderDetailsView', 5);
    },
    ['/home', '/OrderDetailsView'],
  ],
  [
    'the stack of an address held for after the start',
    () => {
      addresses.readSessionFrom(() => true);
      addresses.open('/orders/7');
      addresses.startAt('/home', true);
    },
    ['/home', '/OrderDetailsView'],
  ],
])(
  '%s, asked before the navigator is ready, is carried out once it is',
  async (_what, steps, stack) => {
    startSteps = () => {
      // The container is not ready while its first screen is built.
      expect(navigationRef.isReady()).toBe(false);
      steps();
    };
    render(<App />);
    await waitFor(() => expect(navigation.stack).toEqual(stack));
  },
);

it('keeps what was asked before a later container, not a former one, is ready', async () => {
  startSteps = () => navigation.resetTo('/home');
  const first = render(<App />);
  await waitFor(() => expect(navigation.stack).toEqual(['/home']));
  first.unmount();
  registry.reset();
  startSteps = () => navigation.resetTo('/login');
  render(<App />);
  await waitFor(() => expect(navigation.stack).toEqual(['/login']));
});
