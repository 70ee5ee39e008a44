// A card's check box as a native one drawn in Ionic's Material look, the whole row its label
// and its 48-high target: a large book's cards hold hundreds of these.
import type { ReactNode } from 'react';
import './cardControls.css';

export function CheckRow({
  checked,
  onChange,
  testId,
  children,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <label className="pr-check-row pr-plain-check" data-testid={testId}>
      {/* The whole row is the target, as Ionic's check box is; the box is drawn beside it. */}
      <input
        type="checkbox"
        className="visually-hidden pr-plain-check__input"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="pr-plain-check__box" aria-hidden="true" />
      <span className="pr-plain-check__label">{children}</span>
    </label>
  );
}
