import '@ionic/react/css/core.css';

// React, then Ionic, then the app's own code (start.tsx): each is evaluated in a task of its own, so a slow phone
// never spends one long stretch on all of them. index.html preloads them all, so they download together.
void import('react-dom/client')
  .then(() => import('./ionic_setup'))
  .then(() => import('./start'))
  .then(({ start }) => start());
