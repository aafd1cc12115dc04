import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { registerDevicePlatform } from '@/core/facilities';

registerDevicePlatform();
registerRootComponent(App);
