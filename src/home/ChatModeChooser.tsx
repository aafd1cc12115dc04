import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WelcomeHeader } from '@/chat/messages/WelcomeHeader';
import { Colors } from '@/ui/colors';

interface ModeCardProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  onPress: () => void;
}

function ModeCard({ icon, title, subtitle, onPress }: ModeCardProps) {
  return (
    <Pressable onPress={onPress} role="button" style={styles.card}>
      <View style={styles.iconCircle} aria-hidden>
        <MaterialCommunityIcons name={icon} size={24} color={Colors.brandBlue} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={Colors.quietIcon} aria-hidden />
    </Pressable>
  );
}

/** The home tab: the assistant's greeting and the two ways to consult it. */
export function ChatModeChooser({
  onTextChat,
  onVoiceCall,
}: {
  onTextChat: () => void;
  onVoiceCall: () => void;
}) {
  return (
    <View style={styles.column}>
      <WelcomeHeader />
      <View style={styles.gap48} />
      <ModeCard
        icon="message-text-outline"
        title="文字聊天"
        subtitle="通过文字与AI医生进行健康咨询"
        onPress={onTextChat}
      />
      <View style={styles.gap24} />
      <ModeCard
        icon="phone-in-talk-outline"
        title="语音咨询"
        subtitle="通过语音与AI医生进行健康咨询"
        onPress={onVoiceCall}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  gap48: { height: 48 },
  gap24: { height: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 18,
    shadowColor: Colors.brandBlue,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.brandBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, fontWeight: '500', color: Colors.ink },
  subtitle: { marginTop: 4, fontSize: 13, color: Colors.hintText },
});
