import { AppCubitProviders, AppCubits } from './cubits/providers';
import { keepSplash } from './platform/splash';
import { AppWorker } from './platform/app_worker';
import { afterStart } from './platform/idle';
import { loadWebPlugins } from './platform/web_plugins';
import { FirebaseService } from './services/firebase_service';
import { ZarvonaAppUpdateDialog } from './shared_views/update_dialog';
import { HttpClient } from './utils/http_client';
import { sl, setupServiceLocator } from './utils/service_locator';
import { ZarvonaStorage } from './utils/zarvona_storage';
import { ZarvonaApp } from './zarvona_app';

/** The app's start, once the framework has been set up (main.tsx). */
export async function start(): Promise<void> {
  void keepSplash();
  loadWebPlugins();
  setupServiceLocator();
  // Opening the sealed store (its database and key) takes a while on a slow phone: it starts now, beside the
  // first drawing, so the first requests find it open.
  void sl
    .get(ZarvonaStorage)
    .getAccessToken()
    .catch(() => undefined);
  const firebase = sl.get(FirebaseService);
  // Made here rather than by the providers, so that a first render React starts over keeps the same holders.
  const cubits = new AppCubits();
  const root = (
    <AppCubitProviders cubits={cubits}>
      <ZarvonaApp />
    </AppCubitProviders>
  );
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  const running = firebase.runFirebaseApp(root, container);
  // The HTTP client is made while the start waits out its pause, not inside the first drawing.
  setTimeout(() => sl.get(HttpClient), 0);
  await running;
  // A new web version installed in the background is offered with the app's own update prompt; declined,
  // it takes over at a later start. The offline copy (a few megabytes) is fetched once the start has settled,
  // not beside the first answers.
  afterStart(() => {
    sl.get(AppWorker)
      .register((activate) => void ZarvonaAppUpdateDialog.show(false, undefined, { onUpdate: activate }))
      .catch((error: unknown) => void firebase.reportError(error));
  });
}
