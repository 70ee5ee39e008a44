// What the sign-in and sign-up form needs besides its layout: choices, labels and checks.
import { US_STATES } from '../catalogue/regions';

export type Choice = { readonly value: string; readonly label: string };

export const SIGNUP_COUNTRIES: readonly Choice[] = [
  { value: 'CA', label: 'Canada' },
  { value: 'AU', label: 'Australia' },
  { value: 'US', label: 'United States' },
  { value: 'OTHER', label: 'Other' },
];

const choices = (pairs: string): Choice[] =>
  pairs.split(';').map((pair) => {
    const [value, label] = pair.split('=') as [string, string];
    return { value, label };
  });

export const SIGNUP_REGIONS: Readonly<Record<string, readonly Choice[]>> = {
  CA: choices(
    'BC=British Columbia;AB=Alberta;SK=Saskatchewan;MB=Manitoba;ON=Ontario;QC=Quebec;' +
      'NB=New Brunswick;NS=Nova Scotia;PE=Prince Edward Island;NL=Newfoundland and Labrador;' +
      'NT=Northwest Territories;YT=Yukon;NU=Nunavut',
  ),
  AU: choices(
    'NSW=New South Wales;VIC=Victoria;QLD=Queensland;WA=Western Australia;SA=South Australia;' +
      'TAS=Tasmania;ACT=Australian Capital Territory;NT=Northern Territory',
  ),
  // The same states as the catalogue's list, named without the code in brackets.
  US: US_STATES.map((o) => ({ value: o.value, label: o.label.replace(/ \([A-Z]{2}\)$/, '') })),
};

const REGION_LABELS: Readonly<Record<string, string>> = {
  CA: 'Province or territory',
  AU: 'State or territory',
  US: 'State',
};

export function regionLabel(country: string): string {
  return REGION_LABELS[country] ?? '';
}

export type LoginForm = {
  readonly email: string;
  readonly password: string;
  readonly signUpMode: boolean;
  readonly country: string | null;
  readonly region: string | null;
  readonly otherRegion: string;
};

export type LoginSubmission =
  | { readonly error: string }
  | {
      readonly error?: undefined;
      readonly email: string;
      readonly password: string;
      readonly country: string | null;
      readonly region: string | null;
    };

/** Checks the form before anything is sent; the password is taken exactly as typed. */
export function checkLoginForm(form: LoginForm): LoginSubmission {
  const email = form.email.trim();
  const password = form.password;
  if (email === '' || password === '') return { error: 'Enter your email and password.' };
  if (!form.signUpMode) return { email, password, country: null, region: null };
  if (!form.country) return { error: 'Select your country.' };
  if (form.country === 'OTHER') {
    const region = form.otherRegion.trim();
    return { email, password, country: 'OTHER', region: region === '' ? null : region };
  }
  if (!form.region) return { error: `Select your ${regionLabel(form.country).toLowerCase()}.` };
  return { email, password, country: form.country, region: form.region };
}

/** The text form of a failure, as the login screen shows it. */
export function failureText(error: unknown): string {
  return String(error);
}
