// Ionic controls that only the payroll book uses, defined straight from @ionic/core. Taken
// through @ionic/react they would join its one shared chunk, which the sign-in screen loads.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

defineCheckbox();
defineFab();
defineToggle();

export type ToggleProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The label, shown before the switch. */
  children: ReactNode;
  testId: string;
};

/** A switch with its label; the whole row toggles it, by touch or by keyboard. */
export function Toggle({ checked, onChange, children, testId }: ToggleProps) {
  const ref = useRef<HTMLIonToggleElement>(null);
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(() => {
    const toggle = ref.current;
    if (!toggle) return;
    const listener = (event: Event) =>
      changed.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    toggle.addEventListener('ionChange', listener);
    return () => toggle.removeEventListener('ionChange', listener);
  }, []);

  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  }, [checked]);

  return (
    <ion-toggle ref={ref} justify="space-between" data-testid={testId}>
      {children}
    </ion-toggle>
  );
}

/** The floating corner of a page, for its one main action. */
export function Fab({ children }: { children: ReactNode }) {
  return (
    <ion-fab slot="fixed" vertical="bottom" horizontal="end">
      {children}
    </ion-fab>
  );
}

export type CheckboxProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The label, shown after the box. */
  children: ReactNode;
  testId: string;
  className?: string;
};

/** A tick box with its label after it; the whole row ticks it, by touch or by keyboard. */
export function Checkbox({ checked, onChange, children, testId, className }: CheckboxProps) {
  const ref = useRef<HTMLIonCheckboxElement>(null);
  const changed = useRef(onChange);
  changed.current = onChange;

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const listener = (event: Event) =>
      changed.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    box.addEventListener('ionChange', listener);
    return () => box.removeEventListener('ionChange', listener);
  }, []);

  useEffect(() => {
    if (ref.current) ref.current.checked = checked;
  }, [checked]);

  return (
    <ion-checkbox
      ref={ref}
      className={className}
      label-placement="end"
      justify="start"
      data-testid={testId}
    >
      {children}
    </ion-checkbox>
  );
}
