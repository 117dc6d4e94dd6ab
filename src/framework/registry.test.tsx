import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeScreen } from './bindings';
import { Controller } from './controller';
import { navigation, navigationRef } from './navigation';
import { registry } from './registry';
import { useController, useRegistered } from './use_controller';

class Service extends Controller {
  count = 0;
}

const lifecycle: string[] = [];

class LoginCtl extends Controller {
  static made = 0;
  readonly n = ++LoginCtl.made;
  override onInit() {
    lifecycle.push(`init login ${this.n}`);
  }
  override onClose() {
    lifecycle.push(`close login ${this.n}`);
  }
}
/**
 * Entries are keyed by the exact class, so this subclass is registered apart from LoginCtl, yet it
 * inherits the hooks and raises the same `LoginCtl.made` counter.
 */
class HomeCtl extends LoginCtl {}
class BellCtl extends Controller {
  override onClose() {
    lifecycle.push('close bell');
  }
}
class DetailsCtl extends Controller {
  override onClose() {
    lifecycle.push('close details');
  }
}

function Login() {
  const c = useRegistered(LoginCtl);
  return <Text>login {c.n}</Text>;
}
function Home() {
  useRegistered(HomeCtl);
  return <Text>home</Text>;
}
function Details() {
  useController(DetailsCtl, () => new DetailsCtl());
  return <Text>details {String(navigation.arguments)}</Text>;
}

const Stack = createNativeStackNavigator();
const LoginRoute = routeScreen(Login, () => registry.put(LoginCtl, () => new LoginCtl()));
const HomeRoute = routeScreen(Home, () => {
  registry.put(HomeCtl, () => new HomeCtl());
  registry.put(BellCtl, () => new BellCtl());
});
const DetailsRoute = routeScreen(Details);

function App() {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={navigation.handleStateChange}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/login" component={LoginRoute} />
        <Stack.Screen name="/home" component={HomeRoute} />
        <Stack.Screen name="Details" component={DetailsRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  // Goes before the log is emptied: closing leftover controllers writes "close" lines into
  // `lifecycle`.
  registry.reset();
  lifecycle.length = 0;
  LoginCtl.made = 0;
});

describe('registry', () => {
  it('keeps the first instance and drops the second unstarted', () => {
    const first = registry.put(LoginCtl, () => new LoginCtl());
    // `put` returns the existing entry without calling the factory, so `made` stays 1 and no
    // second init is logged.
    const second = registry.put(LoginCtl, () => new LoginCtl());
    expect(second).toBe(first);
    expect(lifecycle).toEqual(['init login 1']);
  });

  it('fails to find an unregistered class, naming it', () => {
    expect(() => registry.find(Service)).toThrow(/"Service" not found/);
  });
});

describe('routes own their instances', () => {
  it('enters "/login" twice with a fresh controller each time', async () => {
    const screen = render(<App />);
    await screen.findByText('login 1');
    act(() => navigation.resetTo('/login'));
    await screen.findByText('login 2');
    expect(lifecycle).toEqual(['init login 1', 'close login 1', 'init login 2']);
    expect(navigation.stack).toEqual(['/login']);
  });

  it('drops the "/home" controllers when the stack is replaced, keeping permanent ones', async () => {
    const service = registry.put(Service, () => new Service(), { permanent: true });
    service.count = 7;
    const screen = render(<App />);
    act(() => navigation.resetTo('/home'));
    await screen.findByText('home');
    expect(registry.isRegistered(HomeCtl)).toBe(true);
    act(() => navigation.resetTo('/login'));
    await screen.findByText(/login/);
    expect(registry.isRegistered(HomeCtl)).toBe(false);
    expect(registry.isRegistered(BellCtl)).toBe(false);
    expect(lifecycle).toContain('close bell');
    expect(registry.find(Service).count).toBe(7);
  });

  it('closes a pushed screen’s controller when the screen is popped', async () => {
    const screen = render(<App />);
    await screen.findByText('login 1');
    act(() => navigation.pushScreen('Details', 42));
    await screen.findByText('details 42');
    expect(navigation.currentRoute).toBe('/Details');
    expect(registry.isRegistered(DetailsCtl)).toBe(true);
    act(() => navigation.back());
    await screen.findByText('login 1');
    expect(registry.isRegistered(DetailsCtl)).toBe(false);
    expect(lifecycle).toContain('close details');
    expect(navigation.currentRoute).toBe('/login');
  });
});
