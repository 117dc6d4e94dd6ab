export declare const root: string;
export declare const chromiumArgs: string[];
export declare function findChromium(): string | null;
export declare function generateApiKey(): string;
export declare function makeTempDir(prefix: string): string;
export declare function bundleFiles(webDir: string): string[];
export declare function exportWeb(
  outDir: string,
  apiKey: string,
  options?: { log?: (line: string) => void; debugLog?: boolean; apiTimeoutMs?: string | number },
): string;
/** The request time-out (ms) of the journeys' web build. */
export declare const E2E_API_TIMEOUT_MS: string;
export interface ServerProcess {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}
export declare function startServerProcess(options: {
  webDir: string;
  apiKey: string;
  demoPassword: string;
  dataDir: string;
  /** lifetime of share links; the server's default (7 days) when absent */
  shareTtlSeconds?: number;
  /** a fixed port (a restart in place); a free one when absent */
  port?: number;
  /** keep the data directory as it is instead of seeding it afresh */
  keepData?: boolean;
}): Promise<ServerProcess>;
/** A phone's network and CPU through the DevTools protocol, with the cache off. */
export declare function emulatePhone(
  cdp: { send(method: string, params?: object): Promise<unknown> },
  options: { kbps: number; rttMs: number; cpuRate?: number },
): Promise<void>;
