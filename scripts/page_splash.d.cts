/** Writes the splash into the exported page `dir`/index.html; false when the export lacks what it needs. */
export declare function injectPageSplash(dir: string): boolean;
