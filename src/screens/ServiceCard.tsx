// Display elements shared by the home and search screens.
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ServiceDef } from '../catalogue/model';
import { kindIcon } from '../catalogue/icons';
import './ServiceCard.css';

export type ServiceCardProps = {
  service: ServiceDef;
  favourite: boolean;
  onToggleFavourite: () => void;
  onTap: () => void;
};

export function ServiceCard({ service, favourite, onToggleFavourite, onTap }: ServiceCardProps) {
  const starTooltip = favourite ? 'Remove favourite' : 'Add favourite';
  // The name says which service the star acts on; the tooltip stays short.
  const starLabel = favourite
    ? `Remove ${service.cardTitle} from favourites`
    : `Add ${service.cardTitle} to favourites`;
  return (
    <IonCard className="kestrel-card service-card" data-testid={`service-card-${service.id}`}>
      {/* The star sits beside the tappable area, not inside it, so it is its own button. */}
      <IonItem
        button
        detail={false}
        lines="none"
        className="service-card-main"
        onClick={onTap}
        data-testid={`open-service-${service.id}`}
      >
        <IonIcon slot="start" icon={kindIcon(service.kind)} color="primary" aria-hidden="true" />
        <IonLabel>
          <h3 className="service-card-title">{service.cardTitle}</h3>
          <p>{service.subtitle}</p>
        </IonLabel>
      </IonItem>
      <IonButton
        fill="clear"
        shape="round"
        className="service-card-star"
        color={favourite ? 'primary' : 'medium'}
        title={starTooltip}
        aria-label={starLabel}
        data-testid={`favourite-${service.id}`}
        onClick={(event) => {
          event.stopPropagation();
          onToggleFavourite();
        }}
      >
        <IonIcon slot="icon-only" icon={favourite ? star : starOutline} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}

/** A section heading: medium title size, semi-bold, primary colour, more room above than below. */
export function SectionHeader({ children }: { children: ReactNode }) {
  return <h2 className="kestrel-section-header">{children}</h2>;
}
