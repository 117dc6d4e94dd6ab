// What each platform keeps of an order's first photo for reading it without a network.
export interface KeptPhotos {
  /** Fetches the photo at `url` into the kept photos under `key`; false when it was not kept. */
  keep(key: string, url: string): Promise<boolean>;
  /** Where the photo kept under `key` (fetched from `url`) can be shown from; null when it is
   * not kept. */
  uri(key: string, url: string): Promise<string | null>;
  /** Gives back what `uri` handed out, once it is no longer shown. */
  release(uri: string): void;
  forget(key: string): Promise<void>;
  /** Forgets every kept photo. */
  clear(): Promise<void>;
}
