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

// The app draws over the pre-drawn screen once that screen has been painted: replaced
// earlier, its paint would be counted as the replacement's, late. The frame's rendering is
// done once a task queued from its animation callback runs, which is sooner than the paint
// entry is reported; the entry serves where frames are held back (a hidden page), and the
// app starts in any case after a while.
const START_ANYWAY_MS = 3000;
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./shell/launch');
};
requestAnimationFrame(() => setTimeout(start, 0));
if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
}
setTimeout(start, START_ANYWAY_MS);
