// Faults for one browser only: the server's knobs scoped by the "X-Fault-Scope" header this page
// sends, and an unreachable server as the browser's own refused connection. Journeys that use it
// can run in parallel.
import type { Page, Route } from '@playwright/test';

import { devApi, type Fault } from './dev_api';

export type FaultName =
  'unreachable' | 'no answer' | 'HTML 502' | 'malformed JSON' | 'empty body' | '401';

export const FAULT_NAMES: readonly FaultName[] = [
  'unreachable',
  'no answer',
  'HTML 502',
  'malformed JSON',
  'empty body',
  '401',
];

/** The server's knob for each fault but "unreachable". */
const KNOBS: Record<Exclude<FaultName, 'unreachable'>, Partial<Fault>> = {
  'no answer': { hang: true },
  'HTML 502': { status: 502, body: 'html' },
  'malformed JSON': { status: 200, body: 'malformed' },
  'empty body': { status: 200, body: 'empty' },
  '401': { status: 401, body: { message: 'Invalid phone number or password' } },
};

export class BrowserFaults {
  private _route: ((route: Route) => Promise<void>) | null = null;
  private _matcher: ((url: URL) => boolean) | null = null;

  constructor(
    private readonly page: Page,
    readonly scope: string,
  ) {}

  /** Before the first navigation: every request of the page carries the scope. */
  async attach(): Promise<void> {
    await this.page.setExtraHTTPHeaders({ 'X-Fault-Scope': this.scope });
  }

  /** Makes `method path` (an exact API path) fail in the way named, until `clear`. */
  async arm(name: FaultName, method: string, path: string): Promise<void> {
    if (name === 'unreachable') {
      this._matcher = (url) => url.pathname === path;
      this._route = async (route) => {
        if (route.request().method() === method) await route.abort('connectionrefused');
        else await route.fallback();
      };
      await this.page.route(this._matcher, this._route);
      return;
    }
    await devApi.setFault({ method, path, count: 10_000, scope: this.scope, ...KNOBS[name] });
  }

  /** The server is back: every fault of this browser is gone, held requests are answered. */
  async clear(): Promise<void> {
    if (this._matcher && this._route) await this.page.unroute(this._matcher, this._route);
    this._matcher = null;
    this._route = null;
    await devApi.clearFaults(this.scope);
  }
}
