import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../config';

// Stand-in until the dashboard lands: the brand-coloured screen the splash hands over to.
export function CourierWebViewScreen() {
  return <View testID="courier-screen" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.brand },
});
