/*
 * Drives `BackButtonRule` through fakes of the framework's controllers and checks what a press
 * does in different states of the app. The overlay kinds are plain lists shared by fakes and
 * assertions, while the menu flag and the screen depth are variables the fakes read at call time,
 * so a test sets them just before pressing. A press does not wait for the exit confirmation, so
 * the tests let pending work settle before they look at the alerts. Only the date is faked, which
 * moves the 300 ms guard without stopping other timers.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { fakeAppExit } from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { BackButtonRule, BackStack, ROOT_BACK_PRIORITY } from './back-button';
import { APP_EXIT } from '../native/app-info';

type Kind = 'loading' | 'modal' | 'toast' | 'alert' | 'action-sheet' | 'popover';

/** The framework's overlay stacks, as plain lists; `dismiss` takes an overlay off its list. */
function overlayStacks() {
  // Counts up across all kinds, so a later overlay has the higher index; the rule compares these
  // to find the top one among alerts, action sheets and popovers.
  let index = 0;
  const open: Record<Kind, { kind: Kind; overlayIndex: number; dismiss: () => Promise<boolean> }[]> = {
    loading: [],
    modal: [],
    toast: [],
    alert: [],
    'action-sheet': [],
    popover: [],
  };
  const openOverlay = (kind: Kind) => {
    const overlay = {
      kind,
      overlayIndex: ++index,
      dismiss: async () => {
        // Puts a new list in place of the old one, so readers must go through `open[kind]` again
        // after a dismissal; a list held from before would still contain the overlay.
        open[kind] = open[kind].filter((o) => o !== overlay);
        return true;
      },
    };
    open[kind].push(overlay);
    return overlay;
  };
  const controller = (kind: Kind) => ({ getTop: async () => open[kind].at(-1) });
  const alertsShown: AlertOptions[] = [];
  /** Closes the alert shown last with a button's role, as a tap on it does. */
  let tap: (role?: string) => void = () => undefined;
  const alerts = {
    ...controller('alert'),
    create: async (options: AlertOptions) => {
      let closed!: (dismissal: { role?: string }) => void;
      // Settles when the alert is closed, by a button or by the back button; code waiting on
      // `onDidDismiss` goes on only then.
      const dismissed = new Promise<{ role?: string }>((resolve) => (closed = resolve));
      return {
        present: async () => {
          alertsShown.push(options);
          const overlay = openOverlay('alert');
          // Kept first because the property is overwritten below; calling `overlay.dismiss` from
          // inside its replacement would recurse without end.
          const dismiss = overlay.dismiss;
          // The back button closes it without a role.
          overlay.dismiss = async () => (closed({}), dismiss());
          tap = (role) => void (closed({ role }), dismiss());
        },
        onDidDismiss: () => dismissed,
      };
    },
  };
  // `tap` is wrapped because `present` reassigns it later; returning the variable itself would
  // hand out the first, empty function for good.
  return { open, openOverlay, controller, alerts, alertsShown, tap: (role?: string) => tap(role) };
}

describe('BackButtonRule', () => {
  let stacks: ReturnType<typeof overlayStacks>;
  let menuOpen: boolean;
  let depth: number;
  let rule: BackButtonRule;
  let exit: ReturnType<typeof fakeAppExit>;
  let registered: { priority: number; handler: () => unknown }[];
  // Reads `depth` at call time, so one object serves all the tests: above 1 there is a screen to
  // go back to, and each pop takes one off.
  const stack: BackStack = {
    canGoBack: () => depth > 1,
    pop: async () => void depth--,
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fixed start makes the gaps exact: a press now is at 10000, and one after advancing 200 ms
    // is at 10200.
    vi.setSystemTime(10_000);
    stacks = overlayStacks();
    menuOpen = false;
    depth = 1;
    exit = fakeAppExit();
    registered = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => unknown) =>
                registered.push({ priority, handler }),
            },
          },
        },
        { provide: LoadingController, useValue: stacks.controller('loading') },
        { provide: ModalController, useValue: stacks.controller('modal') },
        { provide: ToastController, useValue: stacks.controller('toast') },
        { provide: AlertController, useValue: stacks.alerts },
        { provide: ActionSheetController, useValue: stacks.controller('action-sheet') },
        { provide: PopoverController, useValue: stacks.controller('popover') },
        {
          provide: MenuController,
          useValue: { isOpen: async () => menuOpen, close: async () => void (menuOpen = false) },
        },
        { provide: APP_EXIT, useValue: exit },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      CONFIRM: 'Confirm',
      EXIT_MSG: 'Do you want to exit?',
      EXIT: 'Exit',
      CANCEL: 'Cancel',
    });
    translate.setTranslation('hi', {
      CONFIRM: 'पुष्टि करें',
      EXIT_MSG: 'क्या आप बाहर निकलना चाहते हैं?',
      EXIT: 'बाहर जाएं',
      CANCEL: 'रद्द करें',
    });
    // Created after the providers are set and anew for each test, so `lastBack` starts unset and
    // the guard cannot hold back the first press.
    rule = TestBed.inject(BackButtonRule);
  });
  afterEach(() => vi.useRealTimers());

  const remaining = () => Object.fromEntries(Object.entries(stacks.open).map(([k, v]) => [k, v.length]));

  it.each<{ open: Kind[]; closed: Kind }>([
    { open: ['modal', 'loading'], closed: 'loading' },
    { open: ['modal', 'alert'], closed: 'modal' }, // by kind, not by what lies on top
    { open: ['alert', 'toast'], closed: 'toast' },
    { open: ['popover', 'action-sheet'], closed: 'action-sheet' }, // the top one of the other kinds
    { open: ['action-sheet', 'alert'], closed: 'alert' },
  ])('with $open open, dismisses the $closed and nothing else', async ({ open, closed }) => {
    open.forEach((kind) => stacks.openOverlay(kind));
    // The open menu and the screens above the root are there so that a press that went on past the
    // overlay would show in the last assertion.
    menuOpen = true;
    depth = 3;
    await rule.press(stack);
    await settle();
    const expected = Object.fromEntries(Object.keys(stacks.open).map((k) => [k, 0]));
    for (const kind of open) expected[kind]++;
    expected[closed]--;
    expect(remaining()).toEqual(expected);
    expect([menuOpen, depth, stacks.alertsShown.length]).toEqual([true, 3, 0]);
  });

  // Each row is a first press, so the guard plays no part; with depth 1 or 0 `canGoBack` is false
  // and the confirmation opens.
  it.each([
    { situation: 'the side menu open', menu: true, depth: 3, after: { menuOpen: false, depth: 3, confirmations: 0 } },
    {
      situation: 'screens above the root',
      menu: false,
      depth: 3,
      after: { menuOpen: false, depth: 2, confirmations: 0 },
    },
    {
      situation: 'the root screen showing',
      menu: false,
      depth: 1,
      after: { menuOpen: false, depth: 1, confirmations: 1 },
    },
    { situation: 'no screen at all', menu: false, depth: 0, after: { menuOpen: false, depth: 0, confirmations: 1 } },
  ])('with $situation and no overlay', async ({ menu, depth: screens, after }) => {
    menuOpen = menu;
    depth = screens;
    await rule.press(stack);
    await settle();
    expect({ menuOpen, depth, confirmations: stacks.alertsShown.length }).toEqual(after);
  });

  // The open alert is found before the guard is reached, so the second press closes it although
  // only 200 ms have passed, and returns without asking again.
  it('opens the exit confirmation at the first press, and closes it again with a press 200 ms later', async () => {
    await rule.press(stack);
    await settle();
    expect(stacks.alertsShown).toHaveLength(1);
    vi.advanceTimersByTime(200);
    await rule.press(stack);
    await settle();
    expect(stacks.open.alert).toHaveLength(0);
    expect(stacks.alertsShown).toHaveLength(1);
  });

  // The pop at 10000 counts as a press. At 10100 the gap is 100, within 300, so nothing opens, but
  // that press is remembered too; at 11100 the gap is 1000 and the question comes.
  it('ignores a press 100 ms after popping to the root, and asks to exit a second later', async () => {
    depth = 2;
    await rule.press(stack);
    await settle();
    expect(depth).toBe(1);
    vi.advanceTimersByTime(100);
    await rule.press(stack);
    await settle();
    expect(stacks.alertsShown).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await rule.press(stack);
    await settle();
    expect(stacks.alertsShown).toHaveLength(1);
    expect(rule.lastBack).toBe(Date.now());
  });

  it('asks "Exit?" with "Cancel" in the cancel role, in the current language, and quits on "Exit?"', async () => {
    // Not awaited yet: the promise ends only after the alert is closed, so awaiting it before the
    // tap would hang the test.
    const english = rule.confirmExit();
    await settle();
    expect(stacks.alertsShown[0]).toMatchObject({ header: 'Confirm', message: 'Do you want to exit?' });
    const buttons = stacks.alertsShown[0].buttons as AlertButton[];
    expect(buttons).toMatchObject([{ text: 'Exit?' }, { text: 'Cancel', role: 'cancel' }]);
    stacks.tap(buttons[0].role);
    await english;
    expect(exit.exit).toHaveBeenCalledTimes(1);

    TestBed.inject(TranslateService).use('hi');
    const hindi = rule.confirmExit();
    await settle();
    expect(stacks.alertsShown[1].buttons).toMatchObject([{ text: 'बाहर जाएं?' }, { text: 'रद्द करें', role: 'cancel' }]);
    stacks.tap('cancel');
    await hindi;
    expect(exit.exit).toHaveBeenCalledTimes(1);
  });

  it('replaces the framework’s own handling once installed, and is installed once', async () => {
    rule.install(() => stack);
    rule.install(() => stack);
    expect(registered.map((r) => r.priority)).toEqual([ROOT_BACK_PRIORITY]);
    expect(ROOT_BACK_PRIORITY).toBeGreaterThan(100); // above the framework's overlay and menu handlers
    stacks.openOverlay('toast');
    // The handler hands back the promise of `press`, so awaiting it is enough for the dismissal to
    // be done.
    await registered[0].handler();
    expect(stacks.open.toast).toHaveLength(0);
  });
});
