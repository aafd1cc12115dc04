import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AreaShownContext } from '@/ui/areaShown';
import { Colors } from '@/ui/colors';
import { SelectionMenuLayer } from '@/markdown/SelectionMenuLayer';
import { PAPER_SETTINGS } from '@/ui/paperSettings';
import { createAppTheme } from '@/ui/theme';

import { DialogHost } from './DialogHost';
import { GestureRoot } from './GestureRoot';
import { followDirectAddresses } from './linking';
import { currentRoute, navigationRef, type RouteParamList } from '@/core/navigation';
import { INITIAL_ROUTE, type RouteName } from '@/core/routeNames';
import { ROUTES, type RouteEntry } from './routes';
import { ToastHost } from './ToastHost';
import { pageMarker, usePageFocus } from './pageFocus';

const Stack = createNativeStackNavigator<RouteParamList>();

export const APP_TITLE = 'Tovara';

interface AppRootProps {
  routes?: readonly RouteEntry[];
  initialRoute?: RouteName;
}

/**
 * The root view: gesture handling, theme, route table, and the dialog and toast layers over every
 * page.
 */
export function AppRoot({ routes = ROUTES, initialRoute = INITIAL_ROUTE }: AppRootProps) {
  const theme = useMemo(() => createAppTheme(), []);
  const [route, setRoute] = useState<RouteName | undefined>(undefined);
  const followPageFocus = usePageFocus();
  useEffect(() => followDirectAddresses(), []);
  const followRoute = () => {
    setRoute(currentRoute());
    followPageFocus();
  };

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          {/* The route name on the root element lets browser tests see where the app is. */}
          <View style={styles.root} {...routeMarker(route)}>
            <SelectionMenuLayer>
              <NavigationContainer
                ref={navigationRef}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={followRoute}
                onStateChange={followRoute}
              >
                <Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={{ headerShown: false }}
                  screenLayout={({ route: page, children }) => (
                    <View style={styles.fill} {...pageMarker(page.key)}>
                      <PageShown>{children}</PageShown>
                    </View>
                  )}
                >
                  {routes.map((entry) => (
                    <Stack.Screen key={entry.name} name={entry.name} component={entry.page} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <DialogHost />
              <ToastHost />
            </SelectionMenuLayer>
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Tells a page's views whether the page is shown: a page with another pushed over it stays mounted
 * below, and its looping animations (the home page's ball) stop until it is on top again.
 */
function PageShown({ children }: { children: ReactNode }) {
  return <AreaShownContext.Provider value={useIsFocused()}>{children}</AreaShownContext.Provider>;
}

/** react-native-web writes `dataSet` as data-* attributes; native views ignore it. */
function routeMarker(route: RouteName | undefined): object {
  return { dataSet: { route } };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: Colors.white },
});
