/**
 * The first view the start page draws before the framework (scripts/first-view.js): the app
 * removes it once its own home is drawn, or on any path that shows something else, and replays a
 * tap made on it before the app was ready.
 */
import { isRecord } from '../models/rules';

/** A tap on the first view: what was tapped and the store's record of it, from the layout answer. */
export interface FirstViewTap {
  kind: 'product' | 'category' | 'banner';
  record: Record<string, unknown>;
}

interface FirstView {
  tap(): unknown;
  remove(): void;
}

function firstView(): FirstView | undefined {
  const view: unknown = (globalThis as { shopFirstView?: unknown }).shopFirstView;
  return isRecord(view) && typeof view['tap'] === 'function' && typeof view['remove'] === 'function'
    ? (view as unknown as FirstView)
    : undefined;
}

/** Takes the tap made on the first view, once; nothing when there was none. */
export function takeFirstViewTap(): FirstViewTap | undefined {
  const tap = firstView()?.tap();
  if (!isRecord(tap) || !isRecord(tap['record'])) return undefined;
  const kind = tap['kind'];
  return kind === 'product' || kind === 'category' || kind === 'banner' ? { kind, record: tap['record'] } : undefined;
}

/** Removes the first view, if the start page drew one and it is still there. */
export function removeFirstView(): void {
  firstView()?.remove();
}
