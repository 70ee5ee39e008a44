// The page's entry. The first screen is already drawn into index.html; this brings its
// stylesheets, and starts the app once that screen is on the display, so the app's scripts
// never hold up the first paint.
// The sign-in screen's controls, then Ionic's document-level stylesheets (no script) that the
// plain screens sit on, the theme and the app's own: the order the sheets have always had.
import './screens/PlainControls.css';
import './screens/LoginScreen.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:kestrel-theme.css';
import './foundation/app.css';
import './shell/start.css';
import { START_ATTRIBUTE } from './shell/startScript';

// The app draws over the pre-drawn screen once that screen has been presented: replaced
// earlier, its paint would be counted as the replacement's, late. Where paint timing is not
// reported, the frame after the first paint; and the app starts in any case after a while.
const START_ANYWAY_MS = 3000;
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./shell/launch');
};
// The app's modules are fetched and compiled as soon as the first frame is drawn, which is
// sooner than the paint entry is reported. Asked for at low priority they are not taken for
// part of the first paint; run only from the paint entry on.
const fetchAppAhead = () => {
  const files = document.querySelector('meta[name="kestrel-app-files"]')?.getAttribute('content');
  for (const file of files?.split(' ').filter(Boolean) ?? []) {
    if (!file.endsWith('.js')) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.fetchPriority = 'low';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
};
// Not for a kept session: there the app's own import is soon enough, and the low-priority
// requests held it back.
if (!document.documentElement.hasAttribute(START_ATTRIBUTE)) {
  requestAnimationFrame(() => setTimeout(fetchAppAhead, 0));
}
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
} else {
  requestAnimationFrame(() => setTimeout(start, 0));
}
setTimeout(start, START_ANYWAY_MS);
