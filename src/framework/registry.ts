import type { Lifecycle } from './controller';

export type Class<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Lifecycle;
  permanent: boolean;
  owner: string | null;
}

export interface PutOptions {
  permanent?: boolean;
  /** Route key that owns the instance; defaults to the route being built or the current one. */
  owner?: string | null;
}

/** Instances under their class. Non-permanent ones belong to a route and are closed and dropped
 * when that route leaves the navigation stack. */
export class Registry {
  private readonly entries = new Map<Class<unknown>, Entry>();
  private ownerStack: string[] = [];
  /** Supplies the key of the current route when no owner is given or being built. */
  currentRouteKey: () => string | null = () => null;
  /** Whether a route key is on the navigation stack now. */
  isLiveRoute: (key: string) => boolean = () => true;

  put<T>(cls: Class<T>, make: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(cls);
    if (existing) {
      this.claim(existing, options.owner ?? this.buildingOwner());
      return existing.instance as T;
    }
    const instance = make() as T & Lifecycle;
    const permanent = options.permanent ?? false;
    const owner = permanent
      ? null
      : (options.owner ?? this.buildingOwner() ?? this.currentRouteKey());
    this.entries.set(cls, { instance, permanent, owner });
    // Start hooks are started, never awaited; a failing one ends in the uncaught-error hook.
    void instance.onInit?.();
    return instance;
  }

  find<T>(cls: Class<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) {
      throw new Error(`"${cls.name}" not found. You need to register "${cls.name}" first.`);
    }
    return entry.instance as T;
  }

  isRegistered(cls: Class<unknown>): boolean {
    return this.entries.has(cls);
  }

  ownerOf(cls: Class<unknown>): string | null | undefined {
    return this.entries.get(cls)?.owner;
  }

  /** Runs `fn` with `owner` as the owner of every put it makes (bindings, screens being built). */
  withOwner<T>(owner: string, fn: () => T): T {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Closes and drops every instance owned by a route key that is not in `liveKeys`. */
  dropOwnersNotIn(liveKeys: ReadonlySet<string>): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.permanent || entry.owner === null || liveKeys.has(entry.owner)) continue;
      this.drop(cls, entry);
    }
  }

  /** Closes and drops every instance owned by one of `keys`. */
  dropOwners(keys: ReadonlySet<string>): void {
    for (const [cls, entry] of [...this.entries]) {
      if (!entry.permanent && entry.owner !== null && keys.has(entry.owner)) this.drop(cls, entry);
    }
  }

  delete(cls: Class<unknown>): void {
    const entry = this.entries.get(cls);
    if (entry) this.drop(cls, entry);
  }

  /** Forgets everything, closing what is registered (tests). */
  reset(): void {
    for (const [cls, entry] of [...this.entries]) this.drop(cls, entry);
    this.ownerStack = [];
  }

  /**
   * A render that React set aside and began again from scratch (a transition during which a store
   * changed) registered the instance under a route key that never reached the screen. The route
   * built now asks for it again and owns it; a live owner keeps it.
   */
  private claim(entry: Entry, owner: string | null | undefined): void {
    if (entry.permanent || entry.owner === null || !owner || entry.owner === owner) return;
    if (!this.isLiveRoute(entry.owner)) entry.owner = owner;
  }

  private buildingOwner(): string | null {
    return this.ownerStack.length ? this.ownerStack[this.ownerStack.length - 1] : null;
  }

  private drop(cls: Class<unknown>, entry: Entry): void {
    this.entries.delete(cls);
    entry.instance.onClose?.();
  }
}

/** The app's one registry. */
export const registry = new Registry();
