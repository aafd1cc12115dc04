import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '@/ui/colors';
import { hitArea, MIN_TARGET } from '@/ui/hitArea';

import { HOME_TABS, type HomeController } from './HomeController';

// A title not selected is drawn 20 high; a finger gets the full target's height around it.
const TAB_TARGET = hitArea(MIN_TARGET, 20);
const TAB_REACH = (MIN_TARGET - 20) / 2;

/** The tab titles across the header: the current one large, a tap moves the pager there. */
export const HomeTabLabels = observer(function HomeTabLabels({ controller }: { controller: HomeController }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.labels}
      style={styles.labelStrip}
      role="tablist"
    >
      {HOME_TABS.map((title, index) => {
        const selected = controller.tabIndex === index;
        return (
          <Pressable
            key={title}
            onPress={() => controller.animateToTab(index)}
            role="tab"
            aria-selected={selected}
            style={[styles.label, !selected && TAB_TARGET]}
          >
            <Text style={selected ? styles.labelSelected : styles.labelOther}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // The strip has room above and below for the titles' targets, which reach past the row as
  // drawn, and lies over the page below, so that a finger just under a title still hits it.
  labelStrip: { flex: 1, marginVertical: -TAB_REACH, zIndex: 1 },
  labels: { alignItems: 'baseline', paddingVertical: TAB_REACH },
  label: { paddingHorizontal: 10 },
  labelSelected: { fontSize: 20, fontWeight: '700', color: Colors.black },
  labelOther: { fontSize: 14, fontWeight: '500', color: Colors.hintText },
});
