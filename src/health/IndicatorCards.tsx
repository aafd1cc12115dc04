import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { UserDataService } from '@/session/UserDataService';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';

import { indicatorCards, type IndicatorCardContent } from './indicatorCards';

function IndicatorCard({ card }: { card: IndicatorCardContent }) {
  return (
    <View style={styles.card} accessibilityLabel={card.title}>
      <View style={[styles.badge, { backgroundColor: `${card.accent}1A` }]} aria-hidden>
        <MaterialCommunityIcons name={card.icon} size={24} color={card.accent} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{card.title}</Text>
        <Text style={styles.value}>{card.value}</Text>
        <Text style={styles.reference}>{card.reference}</Text>
      </View>
      <Text style={styles.date}>{card.date}</Text>
    </View>
  );
}

/** The newest reading of each of the six indicators; redraws when the health summary changes. */
export const IndicatorCards = observer(function IndicatorCards() {
  const cards = indicatorCards(find(UserDataService).healthSummary);
  return (
    <View>
      {cards.map((card) => (
        <View key={card.title} style={styles.slot}>
          <IndicatorCard card={card} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { paddingTop: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 8,
    padding: 16,
  },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 14, color: Colors.ink },
  value: { fontSize: 18, fontWeight: 'bold', color: Colors.ink, marginVertical: 2 },
  reference: { fontSize: 12, color: Colors.dimText },
  date: { fontSize: 14, color: Colors.dimText },
});
