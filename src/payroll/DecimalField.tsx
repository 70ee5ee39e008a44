// A card's money or hours field as a plain input in the look of Ionic's outlined, stacked
// field: a 200-employee book draws a thousand of these, and an Ionic field costs several
// milliseconds each to start.
import { useId, useState } from 'react';
import './cardControls.css';

export type DecimalFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shows a "$" before the amount. */
  money?: boolean;
  helper?: string;
  testId: string;
  className?: string;
};

/** A decimal keyboard, and the text kept exactly as typed. */
export function DecimalField({
  label,
  value,
  onChange,
  money = false,
  helper,
  testId,
  className = 'pr-field',
}: DecimalFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const classes = ['pr-decimal'];
  if (focused) classes.push('has-focus');
  classes.push(className);
  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <label className="pr-decimal__wrapper" htmlFor={id}>
        <span className="pr-decimal__outline" aria-hidden="true">
          <span className="pr-decimal__outline-start" />
          <span className="pr-decimal__outline-notch">
            <span className="pr-decimal__notch-spacer">{label}</span>
          </span>
          <span className="pr-decimal__outline-end" />
        </span>
        <span className="pr-decimal__label" id={`${id}-label`}>
          {label}
        </span>
        <span className="pr-decimal__control">
          {money && (
            <span className="pr-decimal__start" aria-hidden="true">
              $
            </span>
          )}
          <input
            className="pr-decimal__native"
            id={id}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            aria-labelledby={`${id}-label`}
            aria-describedby={helper ? `${id}-helper` : undefined}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </span>
      </label>
      {helper && (
        <div className="pr-decimal__helper" id={`${id}-helper`}>
          {helper}
        </div>
      )}
    </div>
  );
}
