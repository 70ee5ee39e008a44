// The top bar of a pushed page: a back arrow that pops the page, the title, optional end buttons.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useNav } from './nav';

export function PageHeader({ title, end }: { title: ReactNode; end?: ReactNode }) {
  const nav = useNav();
  const heading = useRef<HTMLHeadingElement>(null);

  // A page that opens on top takes the focus to its title, so a screen reader starts there and
  // the next Tab goes into the page rather than back to the one below. Only when it first
  // appears: coming back on top, the page stack returns the focus to where it was.
  useEffect(() => {
    const title = heading.current;
    if (title && !title.closest('.ion-page-hidden')) title.focus({ preventScroll: true });
  }, []);

  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <h1 className="page-title" ref={heading} tabIndex={-1}>
            {title}
          </h1>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
