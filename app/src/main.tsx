import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
// React's renderer comes with the framework here; the app's own code (start.tsx, fetched alongside: index.html
// preloads it) is evaluated after this in a task of its own, so a slow phone never spends one long stretch on both.
import 'react-dom/client';

// The back button goes through Ionic on every platform, so the web build can be driven the same way.
setupIonicReact({ hardwareBackButton: true });
void import('./start').then(({ start }) => start());
