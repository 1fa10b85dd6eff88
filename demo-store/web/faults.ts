/**
 * Fault switches for reliability tests: the next calls of a route fail in a chosen way.
 *
 * A fault's `route` is compared with the path after "/wp-json/wc/v2/" (or "/wp-json/wc/v3/"),
 * percent-decoded, without query and without leading or trailing slashes, exactly and case-sensitively:
 * "app-settings", "cart/item-count", "orders/1003". A trailing "*" matches every path that
 * starts with what comes before it ("orders/*", "cart*"); "*" alone matches every route.
 */

export const faultKinds = ['status500', 'garbage', 'slow', 'drop'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  route: string;
  kind: FaultKind;
  count: number;
}

/** The armed faults, consumed in the order they were armed. */
export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push({ ...fault });
  }

  clear(): void {
    this.list = [];
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault that matches the route, if any. */
  take(route: string): FaultKind | null {
    const fault = this.list.find((f) => matches(f.route, route));
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.list = this.list.filter((f) => f !== fault);
    return fault.kind;
  }
}

function matches(pattern: string, route: string): boolean {
  const p = pattern.replace(/^\/+|\/+$/g, '');
  if (p.endsWith('*')) return route.startsWith(p.slice(0, -1));
  return p === route;
}
