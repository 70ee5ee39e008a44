// Records of the compiled service catalogue. Everything here is immutable data.

export const COUNTRY_CODES = ['ca', 'au', 'us'] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

export type Country = { readonly code: CountryCode; readonly name: string };

export const SERVICE_GROUPS = ['payroll', 'salesTax', 'addresses', 'business', 'calendar'] as const;
export type ServiceGroup = (typeof SERVICE_GROUPS)[number];

export const SERVICE_KINDS = [
  'payroll',
  'tax',
  'classify',
  'categories',
  'address',
  'postal',
  'shipping',
  'business',
  'holidays',
  'days',
] as const;
export type ServiceKind = (typeof SERVICE_KINDS)[number];

export const FIELD_TYPES = ['text', 'number', 'date', 'select', 'textarea'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export type FieldOption = { readonly label: string; readonly value: string };

export type ServiceField = {
  readonly name: string;
  readonly label: string;
  readonly type: FieldType;
  readonly required: boolean;
  readonly placeholder: string | null;
  readonly defaultValue: string | null;
  readonly options: readonly FieldOption[];
  readonly hint: string | null;
  readonly section: string | null;
};

export type ServiceDef = {
  readonly id: string;
  readonly country: CountryCode;
  readonly title: string;
  readonly cardTitle: string;
  readonly subtitle: string;
  readonly group: ServiceGroup;
  readonly kind: ServiceKind;
  readonly question: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly keywords: string;
  readonly nextServiceId: string | null;
  readonly fields: readonly ServiceField[];
  readonly bodyField: string | null;
  readonly atLeastOne: readonly string[];
  readonly exclusivePair: readonly string[];
  readonly needsDateOrRange: boolean;
  /** `path` without its first "/"; names the service in run, batch and history requests. */
  readonly route: string;
};

/** Form values: field name to text; "" means not given. */
export type FormValues = Readonly<Record<string, string>>;
