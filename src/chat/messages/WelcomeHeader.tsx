import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/colors';

import { AssistantBall } from './AssistantBall';

/** The assistant's greeting: its ball, its name and what it does. */
export function WelcomeHeader() {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [appear]);
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <View style={styles.column}>
      <Animated.View style={{ opacity: appear, transform: [{ scale }] }}>
        <AssistantBall window={112} />
      </Animated.View>
      <View style={styles.gap} />
      <Text style={styles.title}>嗨！我是Tovara</Text>
      <Text style={styles.subtitle}>您的智能健康顾问，随时为您解答健康问题</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap: { height: 16 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.ink },
  subtitle: {
    marginTop: 8,
    paddingHorizontal: 20,
    color: Colors.hintText,
    fontSize: 14,
    textAlign: 'center',
  },
});
