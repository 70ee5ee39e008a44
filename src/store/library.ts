// Favourites, the local run history and the last country, in the device's preferences store.

export type RunRecord = {
  readonly service: string;
  /** One entry per field of the service; "" for an empty field. */
  readonly values: Readonly<Record<string, string>>;
  readonly headline: string | null;
  readonly ranAt: Date;
};

export interface LibraryStore {
  loadFavourites(): Promise<Set<string>>;
  saveFavourites(ids: ReadonlySet<string>): Promise<void>;
  loadHistory(): Promise<RunRecord[]>;
  addRun(record: RunRecord): Promise<void>;
  loadLastCountry(): Promise<string | null>;
  saveLastCountry(code: string): Promise<void>;
}
