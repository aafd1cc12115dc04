import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { systemBack } from '@/core/navigation';

/**
 * Routes the back key through the app's system back. With nothing left to close, the key goes on
 * to the system, which leaves the app.
 */
export function useSystemBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', systemBack);
    return () => subscription.remove();
  }, []);
}
