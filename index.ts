// Expo's set-up comes first.
import { registerRootComponent } from 'expo';
import { AppEntry, loadAppCode } from './src/ui/shell/AppEntry';
import { AppRegistry } from 'react-native';

import { createServices } from './src/platform/createServices';
import { registerServices } from './src/platform/services';
import { declareAppFonts } from './src/ui/common/AppFonts';
import { claimDatabase } from './src/ui/shell/libraryStart';

/** The name the native launcher asks for. */
const APP_NAME = 'vantorplayer';

// The platform's adapters come first: screens reach them while they are being created.
registerServices(createServices());
// The library starts loading before the first render, while the screens' code arrives.
void claimDatabase().finally(loadAppCode);
// Before anything draws: in the browser every face is declared once, in one sheet.
declareAppFonts();

// "main" is Expo's entry (and mounts the app on the web); the app's own name is for the launcher.
registerRootComponent(AppEntry);
AppRegistry.registerComponent(APP_NAME, () => AppEntry);
