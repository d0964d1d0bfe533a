// The web build is the screen preview (`npm run preview`), not a web app:
// the app's screens over the test doubles, with a scene chooser.
import { registerRootComponent } from 'expo';

import { PreviewApp } from './preview/PreviewApp.web';

registerRootComponent(PreviewApp);
