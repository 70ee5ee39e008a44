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
      <input
        type="checkbox"
        className="pr-plain-check__box"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="pr-plain-check__label">{children}</span>
    </label>
  );
}
