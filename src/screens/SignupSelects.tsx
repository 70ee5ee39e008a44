// The sign-up form's country and region drop-downs. They come with the lazy shell: the rest
// of the sign-in screen is drawn without Ionic.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { regionLabel, SIGNUP_COUNTRIES, SIGNUP_REGIONS } from './login';

export type SignupSelectsProps = {
  country: string | null;
  region: string | null;
  disabled: boolean;
  onCountry: (country: string) => void;
  onRegion: (region: string) => void;
};

export function SignupSelects({
  country,
  region,
  disabled,
  onCountry,
  onRegion,
}: SignupSelectsProps) {
  const regions = country && country !== 'OTHER' ? (SIGNUP_REGIONS[country] ?? []) : [];
  return (
    <>
      <IonSelect
        key={`signup-country-${country ?? ''}`}
        data-testid="signup-country"
        label="Country"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': 'Country' } }}
        value={country}
        disabled={disabled}
        onIonChange={(e) => onCountry(String(e.detail.value))}
      >
        {SIGNUP_COUNTRIES.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {c.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {country && country !== 'OTHER' && (
        <IonSelect
          key={`signup-region-${country}-${region ?? ''}`}
          data-testid="signup-region"
          label={regionLabel(country)}
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{
            htmlAttributes: { role: 'dialog', 'aria-label': regionLabel(country) },
          }}
          value={region}
          disabled={disabled}
          onIonChange={(e) => onRegion(String(e.detail.value))}
        >
          {regions.map((r) => (
            <IonSelectOption key={r.value} value={r.value}>
              {r.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    </>
  );
}
