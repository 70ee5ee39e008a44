// Icons for service kinds. Kept apart from the registry so the catalogue logic stays free of
// UI imports. Ionicons has no percent, truck or "category" glyph, so the nearest outline
// icons stand in for them.

import {
  calculatorOutline,
  calendarNumberOutline,
  calendarOutline,
  businessOutline,
  cashOutline,
  cubeOutline,
  listOutline,
  locationOutline,
  pinOutline,
  shapesOutline,
} from 'ionicons/icons';
import type { ServiceKind } from './model';

const KIND_ICONS: Readonly<Record<ServiceKind, string>> = Object.freeze({
  payroll: cashOutline,
  tax: calculatorOutline,
  classify: shapesOutline,
  categories: listOutline,
  address: locationOutline,
  postal: pinOutline,
  shipping: cubeOutline,
  business: businessOutline,
  holidays: calendarNumberOutline,
  days: calendarOutline,
});

/** The icon shown for a service of this kind on cards, run-again rows and next-service links. */
export function kindIcon(kind: ServiceKind): string {
  return KIND_ICONS[kind];
}
