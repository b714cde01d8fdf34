import { setupIonicReact } from '@ionic/react';

// The back button goes through Ionic on every platform, so the web build can be driven the same way.
setupIonicReact({ hardwareBackButton: true });
