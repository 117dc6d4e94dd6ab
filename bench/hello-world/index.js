// The benchmarks' reference: one "Hello, world" text in the same providers as the app, with every
// library the app's web build ships imported, so the figures compare the app against the cost of
// its libraries alone.
import '@react-native-async-storage/async-storage';
import '@shopify/flash-list';
import '@expo/vector-icons/MaterialIcons';
import 'axios';
import 'expo-font';
import 'expo-image';
import 'expo-linear-gradient';
import 'expo-secure-store';
import 'lossless-json';
import 'mobx';
import 'mobx-react-lite';
import 'react-native-drawer-layout';
import 'react-native-svg';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Hello() {
  return <Text testID="hello.text">Hello, world</Text>;
}

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider>
          <StatusBar style="dark" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="hello" component={Hello} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
