import { Platform } from 'react-native';

// Animations run on the native driver where there is one; the browser has none, and
// react-native-web warns (with advice for iOS builds) each time one is asked for.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
