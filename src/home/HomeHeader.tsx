import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { HEADER_BUTTON_SIZE } from './HomeActions';
import { HOME_TABS, type HomeController } from './HomeController';
import { HomeTabLabels } from './HomeTabLabels';
import { HOME_TAB_VIEWS } from './homeTabs';

/** The tab titles and, at the right, the buttons of the tab the header follows. */
export const HomeHeader = observer(function HomeHeader({ controller }: { controller: HomeController }) {
  const { Actions } = HOME_TAB_VIEWS[HOME_TABS[controller.tabIndex]];
  return (
    <View style={styles.header}>
      <HomeTabLabels controller={controller} />
      {Actions ? (
        <View style={styles.actions}>
          <Actions controller={controller} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: HEADER_BUTTON_SIZE,
    paddingHorizontal: 16,
  },
  actions: { flexDirection: 'row', gap: 10 },
});
