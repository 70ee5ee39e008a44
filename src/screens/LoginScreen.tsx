// The sign-in and sign-up screen. It is the first screen, so it is drawn with plain controls
// and never waits for Ionic; only the sign-up drop-downs come with the app's lazy shell, and
// whoever shows this screen hands them in once they are there.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import logoUrl from '../../assets/logo.png';
import { settings } from '../foundation/settings';
import { useBusy } from '../foundation/useBusy';
import { useStillShown } from '../foundation/useStillShown';
import { networkStatus, OFFLINE_REASON } from '../foundation/network';
import { useOnline } from '../foundation/useOnline';
import { checkLoginForm, failureText } from './login';
import { PlainButton, PlainInput, PlainSelectPlaceholder } from './PlainControls';
import type { SignupSelectsProps } from './SignupSelects';
import './LoginScreen.css';

export type LoginScreenProps = {
  onSignIn: (email: string, password: string) => Promise<void>;
  /** Resolves true when the new account must be confirmed by e-mail first. */
  onSignUp: (
    email: string,
    password: string,
    country: string,
    region: string | null,
  ) => Promise<boolean>;
  notice: string | null;
  /** The sign-up drop-downs; null until the lazy shell that draws them has loaded. */
  signupSelects: ComponentType<SignupSelectsProps> | null;
  /** Asks for the drop-downs; called whenever the sign-up form is shown. */
  loadSignupSelects: () => void;
  /**
   * Drawn into the page at build time, to show before any script runs: every control is
   * disabled, so nothing is typed or tapped before the app can take it.
   */
  drawnAhead?: boolean;
};

export const APP_VERSION_LINE = 'KestrelAPI v29.1.16';

export function LoginScreen({
  onSignIn,
  onSignUp,
  notice,
  signupSelects: SignupSelects,
  loadSignupSelects,
  drawnAhead = false,
}: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [otherRegion, setOtherRegion] = useState('');
  const [signUpMode, setSignUpMode] = useState(false);
  const stillShown = useStillShown();
  const [busy, whileBusy, isBusy] = useBusy(stillShown);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [infoText, setInfoText] = useState<string | null>(notice);
  const [country, setCountry] = useState<string | null>(null);
  const [region, setRegion] = useState<string | null>(null);
  const online = useOnline();
  // The drop-downs live in the shell; ask for it now in case the prefetch has not run yet.
  useEffect(() => {
    if (signUpMode) loadSignupSelects();
  }, [signUpMode, loadSignupSelects]);

  const submit = async () => {
    if (isBusy() || !networkStatus.isOnline()) return;
    const checked = checkLoginForm({ email, password, signUpMode, country, region, otherRegion });
    if (checked.error !== undefined) {
      setErrorText(checked.error);
      return;
    }
    await whileBusy(async () => {
      setErrorText(null);
      setInfoText(null);
      try {
        if (signUpMode) {
          const pending = await onSignUp(
            checked.email,
            checked.password,
            checked.country ?? '',
            checked.region,
          );
          if (!stillShown()) return;
          if (pending) {
            setInfoText('Account created. Check your email to confirm it, then sign in.');
            setSignUpMode(false);
          }
        } else {
          await onSignIn(checked.email, checked.password);
        }
      } catch (error) {
        if (stillShown()) setErrorText(failureText(error));
      }
    });
  };

  const switchMode = () => {
    setSignUpMode((m) => !m);
    setErrorText(null);
    setInfoText(null);
  };

  return (
    <div className="plain-content plain-padding login-screen">
      <div className="login-column">
        <img src={logoUrl} alt="KestrelAPI logo" className="login-logo" width={110} height={110} />
        <h1 className="login-title">KestrelAPI</h1>
        <p className="login-centred">
          Tax, payroll and business data for Canada, Australia and the United States — every
          KestrelAPI service, in one app.
        </p>
        <PlainInput
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          disabled={drawnAhead}
        />
        <PlainInput
          label="Password"
          type="password"
          autoComplete={signUpMode ? 'new-password' : 'current-password'}
          value={password}
          onChange={setPassword}
          disabled={drawnAhead}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !busy) void submit();
          }}
        />
        {signUpMode && (
          <>
            {SignupSelects ? (
              <SignupSelects
                country={country}
                region={region}
                disabled={busy}
                onCountry={(value) => {
                  setCountry(value);
                  setRegion(null);
                }}
                onRegion={setRegion}
              />
            ) : (
              <PlainSelectPlaceholder label="Country" />
            )}
            {country === 'OTHER' && (
              <PlainInput
                label="Province or state (optional)"
                value={otherRegion}
                onChange={setOtherRegion}
              />
            )}
            <p className="login-small login-centred">
              We record your country and province or state, IP address and device details to help us
              detect duplicate accounts.
            </p>
          </>
        )}
        {errorText && (
          <div className="login-error">
            <p className="login-message" role="alert">
              {errorText}
            </p>
          </div>
        )}
        {infoText && <p className="login-message">{infoText}</p>}
        <PlainButton disabled={drawnAhead || busy || !online} onClick={() => void submit()}>
          {busy ? 'Please wait…' : signUpMode ? 'Create account' : 'Sign in'}
        </PlainButton>
        {!online && (
          <p className="login-small login-centred" data-testid="offline-reason">
            {OFFLINE_REASON}
          </p>
        )}
        <PlainButton fill="clear" disabled={drawnAhead || busy} onClick={switchMode}>
          {signUpMode ? 'Already have an account? Sign in' : 'New to KestrelAPI? Create an account'}
        </PlainButton>
        <p className="login-small login-centred">
          Sign in with the same email and password as {settings.websiteHost}. The app picks up your
          account and your keys automatically — there is no key to enter. New accounts start with
          1,000 free credits.
        </p>
        <p className="login-small login-centred">{APP_VERSION_LINE}</p>
      </div>
    </div>
  );
}
