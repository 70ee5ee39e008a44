// The Ionic elements the payroll book renders directly (see lazyIonic.tsx).
import type { DetailedHTMLProps, HTMLAttributes, Ref } from 'react';

type Element<E extends HTMLElement, P> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  P & { ref?: Ref<E>; 'data-testid'?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': Element<HTMLIonToggleElement, { justify?: 'start' | 'end' | 'space-between' }>;
      'ion-checkbox': Element<
        HTMLIonCheckboxElement,
        {
          justify?: 'start' | 'end' | 'space-between';
          'label-placement'?: 'start' | 'end' | 'fixed' | 'stacked';
        }
      >;
      'ion-fab': Element<
        HTMLIonFabElement,
        { vertical?: 'top' | 'bottom' | 'center'; horizontal?: 'start' | 'end' | 'center' }
      >;
    }
  }
}
