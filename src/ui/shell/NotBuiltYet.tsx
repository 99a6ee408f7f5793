/*
 * Draws a centred notice that names the current route. It takes the name from the navigation
 * context instead of a prop, so one component can serve several routes but must be drawn inside a
 * screen.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { ROUTE_TITLES, type RouteName } from './routes';
import { usePalette } from './usePalette';

/** Stands in for a screen that a later release brings, and says so plainly. */
export function NotBuiltYet() {
  const route = useRoute();
  const colors = usePalette();
  // The cast checks nothing at run time: a route without an entry in the table shows its raw name.
  const title = ROUTE_TITLES[route.name as RouteName] ?? route.name;
  return (
    <View
      style={[styles.root, { backgroundColor: colors.screenBackground }]}
      testID="not-built-yet"
    >
      <Text style={[styles.text, AppFonts.bold, { color: colors.caption }]}>
        {`The ${title} screen is not built yet.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
