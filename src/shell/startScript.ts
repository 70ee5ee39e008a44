// The one script of the page's head. It runs before anything is drawn and tells the pre-drawn
// first screen whether a session is kept: a returning user then sees the progress screen, as
// the gate shows it, instead of a flash of the sign-in form. The native apps keep the session
// in the keychain, which a page cannot read synchronously: they start on the progress screen.

/** Where the web build keeps the session: the preferences plugin's prefix and the auth key. */
export const WEB_SESSION_KEY = 'CapacitorStorage.kestrel-auth';

/** Set on the root element when a session is kept; start.css shows the matching screen. */
export const START_ATTRIBUTE = 'data-start';

// Plain ES5 in one line: its exact text is hashed into the content security policy.
export const START_SCRIPT =
  '(function(){var kept=false;try{var c=window.Capacitor;' +
  'if(c&&c.isNativePlatform&&c.isNativePlatform()){kept=true}else{' +
  `var s=JSON.parse(localStorage.getItem(${JSON.stringify(WEB_SESSION_KEY)})||"{}");` +
  'kept=!!s&&typeof s.refresh_token==="string"}}catch(e){}' +
  `if(kept)document.documentElement.setAttribute(${JSON.stringify(START_ATTRIBUTE)},"session")})()`;
