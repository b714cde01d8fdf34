/*
 * Starts the console. Ionic and the services are set up before the first render, because pages ask
 * the locator for the repository while rendering.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { API_BASE_URL } from '../config';
import { setupConsoleServices } from './data/console_services';
import { ConsoleApp } from './console_app';

setupIonicReact({ mode: 'md' });
setupConsoleServices({ apiBaseUrl: API_BASE_URL });
const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from console/index.html');
createRoot(container).render(<ConsoleApp />);
