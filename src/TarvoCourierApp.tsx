import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, COLORS } from './config';
import { CourierWebViewScreen } from './features/courier-webview/CourierWebViewScreen';
import { SplashScreen } from './features/splash/SplashScreen';
import type { RootStackParamList } from './navigation';
import { theme } from './theme';
import { PaperProvider } from './ui/paper';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function TarvoCourierApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar barStyle="light-content" backgroundColor={COLORS.brand} />
        <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="CourierWebView" component={CourierWebViewScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
