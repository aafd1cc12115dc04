import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';

import { App } from '@/app/App';
import { registerDevicePlatform } from '@/core/facilities';

registerDevicePlatform();
// StrictMode checks the development build (rendering without side effects, effects that undo
// themselves); release builds ignore it.
registerRootComponent(() => createElement(StrictMode, null, createElement(App)));
