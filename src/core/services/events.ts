import { Injectable } from '@angular/core';

/** The app-wide topics and what each one carries. */
export interface EventTopics {
  cartchanged: [];
  'view:enter': [page: string];
}

export type EventTopic = keyof EventTopics;
type Handler<T extends EventTopic> = (...args: EventTopics[T]) => void;

/**
 * The app-wide publish/subscribe bus: delivery is synchronous, in subscription order, and an
 * event published before anyone subscribed is lost.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<EventTopic, Set<Handler<never>>>();

  /** Calls every handler of the topic with the payload. */
  publish<T extends EventTopic>(topic: T, ...args: EventTopics[T]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      (handler as Handler<T>)(...args);
    }
  }

  /** Adds a handler; returns the function that removes it again. */
  subscribe<T extends EventTopic>(topic: T, handler: Handler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => this.unsubscribe(topic, handler);
  }

  /** Removes a handler. */
  unsubscribe<T extends EventTopic>(topic: T, handler: Handler<T>): void {
    this.handlers.get(topic)?.delete(handler as Handler<never>);
  }
}
