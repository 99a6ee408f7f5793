import { registerRootComponent } from 'expo';

import { App } from './src/ui/shell/App';

// Registered as "main" for Expo and under the app's own name for the native launcher.
registerRootComponent(App);
