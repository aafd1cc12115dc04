import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoot } from './AppRoot';
import { log } from '@/core/log';
import { Colors } from '@/ui/colors';
import { main } from './main';

type Phase = 'starting' | 'running' | 'failed';

let startup: Promise<Phase> | undefined;

/**
 * The start-up sequence runs once per launch of the app, however often the root view's effect
 * runs (StrictMode runs it twice in development builds).
 */
function startOnce(): Promise<Phase> {
  startup ??= main().then(
    () => 'running',
    (error: unknown) => {
      log('[Startup] 启动失败: ', error);
      return 'failed';
    },
  );
  return startup;
}

/** Runs the start-up sequence, then the root view; without preferences the app cannot start. */
export function App() {
  const [phase, setPhase] = useState<Phase>('starting');

  useEffect(() => {
    let shown = true;
    void startOnce().then((outcome) => {
      if (shown) setPhase(outcome);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (phase === 'running') return <AppRoot />;
  return (
    <View style={styles.page}>
      {phase === 'failed' && <Text style={styles.text}>应用启动失败, 请重新打开</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { color: Colors.mutedText, fontSize: 16 },
});
