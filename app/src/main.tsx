import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppCubitProviders } from './cubits/providers';
import { keepSplash } from './platform/splash';
import { FirebaseService } from './services/firebase_service';
import { sl, setupServiceLocator } from './utils/service_locator';
import { ZarvonaApp } from './zarvona_app';

async function main(): Promise<void> {
  void keepSplash();
  // The back button goes through Ionic on every platform, so the web build can be driven the same way.
  setupIonicReact({ hardwareBackButton: true });
  setupServiceLocator();
  const firebase = sl.get(FirebaseService);
  const root = (
    <AppCubitProviders>
      <ZarvonaApp />
    </AppCubitProviders>
  );
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  await firebase.runFirebaseApp(root, container);
}

void main();
