// Half-filled service forms, one draft per service, in the device's preferences store.

export interface DraftStore {
  load(serviceId: string): Promise<Record<string, string> | null>;
  save(serviceId: string, values: Readonly<Record<string, string>>): Promise<void>;
}
