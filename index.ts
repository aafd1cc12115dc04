import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { registerDevicePlatform } from '@/app/platform';

registerDevicePlatform();
registerRootComponent(App);
