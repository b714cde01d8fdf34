// Shared by the service worker and the page.

/** Sent to an open page when one of its alerts is tapped (the page then shows the prayer-time tab). */
export const ALERT_OPEN_MESSAGE = 'prayer-alert-open';
/** The page a tap on an alert opens: the prayer-time tab. */
export const ALERT_PAGE_URL = '/home-screen?tab=namoz';
