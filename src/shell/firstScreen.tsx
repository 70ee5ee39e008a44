// The first screen as the page draws it before any script has run, rendered into index.html
// at build time (scripts/prerender.ts) from the same components the app draws, so the two
// cannot drift. Both of the gate's start screens are there; the head's start script picks one
// (start.css). The app draws over them once it runs, with the controls enabled.
import { renderToStaticMarkup } from 'react-dom/server';
import { LoginScreen } from '../screens/LoginScreen';
import { Progress } from './ProgressScreen';

const never = () => new Promise<never>(() => {});
const nothing = () => {};

export function firstScreenMarkup(): string {
  return renderToStaticMarkup(
    <>
      <div className="ion-page" data-first-screen="login">
        <LoginScreen
          onSignIn={never}
          onSignUp={never}
          notice={null}
          signupSelects={null}
          loadSignupSelects={nothing}
          drawnAhead
        />
      </div>
      <div className="ion-page" data-first-screen="progress">
        <Progress />
      </div>
    </>,
  );
}
