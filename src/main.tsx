// The page's entry. The first screen is already drawn into index.html; this brings its
// stylesheets, and starts the app once that screen has been painted, so the app's scripts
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

// The frame after the first paint.
requestAnimationFrame(() => setTimeout(() => void import('./shell/launch'), 0));
