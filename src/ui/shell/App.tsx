import { StyleSheet, View } from 'react-native';

/** The root view. Screens are mounted inside it. */
export function App() {
  return <View style={styles.root} testID="app-root" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
});
