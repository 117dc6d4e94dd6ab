// What global setup hands to every worker.
const environment: Record<string, string | undefined> = process.env;

function required(name: string): string {
  const value = environment[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through npm run e2e`);
  return value;
}

export const e2eEnv = {
  get baseUrl(): string {
    return required('E2E_BASE_URL');
  },
  get apiKey(): string {
    return required('E2E_API_KEY');
  },
  get demoPassword(): string {
    return required('E2E_DEMO_PASSWORD');
  },
  /** The request time-out the web build was made with. */
  get apiTimeoutMs(): number {
    return Number(environment.E2E_API_TIMEOUT_MS ?? 20_000);
  },
};

/** Demo customers of the seeded local API. */
export const customers = {
  /** About a dozen orders. */
  withOrders: '15550100',
  /** No orders at all. */
  withoutOrders: '15550111',
  /** Two orders; signed in by the sign-out journey only, so its pushes reach no other browser. */
  other: '15550122',
  /** Forty orders, for the search. */
  fleet: '15550133',
} as const;
