import type { ModalScreenOptions, PushOptions, ScreenNav } from '../core/screen-nav';
import { isScreenName, type ScreenName } from '../core/screens';
import type { FakeModalController } from './overlay-fakes';

/** A push or root change the page asked for. */
export interface Navigation {
  name: ScreenName;
  params?: unknown;
  options: PushOptions;
}

/** A modal screen or sheet the page opened by name; `answer` closes it with a result. */
export interface OpenedScreen {
  name: ScreenName;
  props?: Record<string, unknown>;
  options: ModalScreenOptions;
  /** Whether it has been answered (closed). */
  answered: boolean;
  /** Closes it with this result (nothing: closed without an answer). */
  answer(result?: unknown): void;
}

/**
 * `ScreenNav` in page tests: records every push, root change, pop and modal, and hands the page
 * its `params` as the navigation would (the very object, read by `injectParams`). Closing the page
 * itself (`dismiss`) goes through the fake modal controller, as the real one does.
 */
export class FakeScreenNav implements Pick<ScreenNav, keyof ScreenNav> {
  readonly pushes: Navigation[] = [];
  readonly roots: Navigation[] = [];
  readonly opened: OpenedScreen[] = [];
  pops = 0;
  private root: ScreenName | undefined;

  constructor(
    private readonly modals: FakeModalController,
    private readonly params?: unknown,
  ) {}

  async push(name: ScreenName, params?: unknown, options: PushOptions = {}): Promise<boolean> {
    this.pushes.push({ name, params, options });
    return true;
  }

  async setRoot(name: ScreenName, params?: unknown, options: PushOptions = {}): Promise<boolean> {
    this.root = name;
    this.roots.push({ name, params, options });
    return true;
  }

  async pop(): Promise<boolean> {
    this.pops++;
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.pops++;
    return !!this.root;
  }

  get rootScreen(): ScreenName | undefined {
    return this.root;
  }

  modal<R = unknown>(
    name: ScreenName,
    props?: Record<string, unknown>,
    options: ModalScreenOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const opened: OpenedScreen = {
        name,
        props,
        options,
        answered: false,
        answer: (result?: unknown) => {
          if (opened.answered) return;
          opened.answered = true;
          resolve(result as R | undefined);
        },
      };
      this.opened.push(opened);
    });
  }

  sheet<R = unknown>(name: ScreenName, cssClass: string, props?: Record<string, unknown>): Promise<R | undefined> {
    return this.modal<R>(name, props, { cssClass: ['sheet', cssClass] });
  }

  /** As the real one: the search modal (answer it through `waiting`), then the push of the pick. */
  async searchThenOpen(options: PushOptions = {}): Promise<boolean> {
    const answer = await this.modal<{ page?: unknown; params?: unknown }>('SearchPage', {});
    if (!answer || !isScreenName(answer.page)) return false;
    return this.push(answer.page, answer.params, options);
  }

  dismiss(result?: unknown): Promise<boolean> {
    return this.modals.dismiss(result);
  }

  currentParams<T>(): T | undefined {
    return this.params as T | undefined;
  }

  /** The push made last. */
  get lastPush(): Navigation | undefined {
    return this.pushes.at(-1);
  }

  /** The modal screen opened last that is still waiting for its answer. */
  get waiting(): OpenedScreen | undefined {
    return this.opened.filter((o) => !o.answered).at(-1);
  }
}
