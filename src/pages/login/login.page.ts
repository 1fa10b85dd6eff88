import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close, logoFacebook, logoGoogle } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';

import { AppConfig } from '../../core/app-config';
import type { Id, LoginModalResult, SignInReply } from '../../core/models';
import { isOn, isOne, storeText } from '../../core/models';
import { NotAvailableError, failureText } from '../../core/native/platform';
import { FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../../core/native/social-sign-in';
import { command } from '../../core/services/command';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import {
  afterRegistration,
  afterSocialSignIn,
  readSignIn,
  referralEnd,
  signUpProblem,
  welcomeName,
} from './sign-in-rules';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
const FACEBOOK_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name'] as const;
const SIGNED_IN: LoginModalResult = { code: true };

/** A field of the modal's forms: its control's name, its input type and its label's key. */
interface Field {
  name: string;
  type: 'text' | 'email' | 'password';
  label: string;
}

/** The forms' fields, in the order they are shown. */
const LOGIN_FIELDS: Field[] = [
  { name: 'user', type: 'text', label: 'EMAIL' },
  { name: 'pass', type: 'password', label: 'PASSWORD' },
];
const RESET_FIELDS: Field[] = [{ name: 'email', type: 'email', label: 'EMAIL' }];
const SIGNUP_FIELDS: Field[] = [
  { name: 'fname', type: 'text', label: 'FIRST_NAME' },
  { name: 'lname', type: 'text', label: 'LAST_NAME' },
  { name: 'email', type: 'email', label: 'EMAIL' },
  { name: 'pass', type: 'password', label: 'PASSWORD' },
  { name: 'pass2', type: 'password', label: 'CONFIRM_PASSWORD' },
];
const REFERRAL_FIELDS: Field[] = [{ name: 'refer_code', type: 'text', label: 'REFFERAL_CODE' }];

/**
 * The sign-in modal: signing in, registering, the password-reset mail, Google and Facebook sign-in
 * and the referral step, as four views over one set of forms that keep what was typed when the
 * view changes. It answers `{code: true}` once the customer is signed in, and nothing otherwise.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
  ],
})
export class LoginPage {
  /** The view to open on, handed in by the opener; only a non-empty value overrides sign-in. */
  readonly page = input<unknown>();

  protected readonly settings = inject(SettingsProvider);
  protected readonly user = inject(UserProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly document = inject(DOCUMENT);
  private readonly forms = inject(NonNullableFormBuilder);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private closed = false;
  /** One store call (or social sign-in) at a time, under the overlay: a second tap meanwhile sends nothing. */
  private readonly asking = command();

  /** The view shown: "login", "reset", "signup" or "referral" (any other value shows none). */
  protected readonly view = linkedSignal<string>(() => {
    const page = this.page();
    return isOn(page) ? String(page) : 'login';
  });
  protected readonly storeName = { value: AppConfig.store };
  /** The text direction of the inputs, as the document had it when the modal opened. */
  protected readonly dir = this.document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';

  protected readonly loginForm = this.forms.group({
    user: ['', Validators.required],
    pass: ['', Validators.required],
  });
  protected readonly resetForm = this.forms.group({ email: ['', [Validators.required, Validators.email]] });
  protected readonly signupForm = this.forms.group({
    fname: ['', Validators.required],
    lname: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    pass: ['', Validators.required],
    pass2: ['', Validators.required],
  });
  protected readonly referralForm = this.forms.group({ refer_code: ['', Validators.required] });
  protected readonly loginFields = LOGIN_FIELDS;
  protected readonly resetFields = RESET_FIELDS;
  protected readonly signupFields = SIGNUP_FIELDS;
  protected readonly referralFields = REFERRAL_FIELDS;

  /** How the customer reached the referral step. */
  private readonly signupby = signal<'form' | 'social' | undefined>(undefined);
  /** The customer a referral code is applied to. */
  private currentUserId: Id | undefined;
  /** Whether closing the modal now answers a sign-in: the referral step after a social sign-in. */
  private readonly signedInHere = computed(() => this.signupby() === 'social');

  constructor() {
    addIcons({ close, logoFacebook, logoGoogle, arrowBack });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  protected goToLogin(): void {
    this.view.set('login');
  }

  protected goToReset(): void {
    this.view.set('reset');
  }

  protected goToSignup(): void {
    this.view.set('signup');
    this.removeFocus();
  }

  protected goToReferral(): void {
    this.view.set('referral');
  }

  /** Takes the focus off the field that had it, once the sign-up view is drawn, so no keyboard stays up. */
  protected removeFocus(): void {
    setTimeout(() => (this.document.activeElement as HTMLElement | null)?.blur?.(), 150);
  }

  /**
   * The close button (no answer; after a social sign-in, the signed-in answer), or the referral
   * step's Skip when `skip` is true.
   */
  protected async dismiss(skip = false): Promise<void> {
    if (!skip) return this.close(this.signedInHere() ? SIGNED_IN : undefined);
    if (referralEnd(this.signupby()) === 'close') return this.welcome(welcomeName(this.user.all));
    await this.registered();
  }

  /** Signs in with the typed name and password. */
  protected async login(): Promise<void> {
    if (this.loginForm.invalid) return this.say('FILL_REQUIRED_FIELD');
    const reply = await this.ask(this.user.login(this.loginForm.getRawValue()));
    if (reply === undefined) return;
    const outcome = readSignIn(reply);
    if (outcome.kind === 'refused')
      return outcome.message ? this.toast.show(outcome.message) : this.say('LOGIN_FAILED');
    // The welcome belongs to the whole app: it stays up over the opener once the modal has closed.
    void this.toast.show(await this.text('LOGIN_SUCCESS', { value: welcomeName(outcome.customer) }));
    this.user.loggedIn(outcome.customer);
    await this.close(SIGNED_IN);
  }

  /** Registers the customer; the account is made, but the customer signs in afterwards. */
  protected async register(): Promise<void> {
    const { fname, lname, email, pass, pass2 } = this.signupForm.getRawValue();
    const problem = signUpProblem(this.signupForm.valid, pass, pass2);
    if (problem) return this.say(problem);
    const reply = await this.ask(this.user.register({ fname, lname, email, pass }));
    if (reply === undefined) return;
    if (!reply || !isOne(reply.status)) {
      return this.toast.showWithClose(storeText(reply?.error) || (await this.text('REGISTER_FAILED')));
    }
    if (afterRegistration(this.settings.appSettings?.referearn, reply) === 'referral') {
      this.signupby.set('form');
      this.currentUserId = reply.user_id;
      return this.goToReferral();
    }
    await this.registered();
  }

  /** Asks the store to mail a password-reset link. */
  protected async reset(): Promise<void> {
    if (this.resetForm.invalid) return this.say('WRONG_EMAIL');
    const reply = await this.ask(this.user.reset(this.resetForm.getRawValue()));
    if (reply === undefined) return;
    await this.toast.show(storeText(reply?.message));
    if (isOne(reply?.code)) this.goToLogin();
  }

  /** Google sign-in: the overlay covers the provider's sign-in and the store's answer. */
  protected async googleLogin(): Promise<void> {
    let unavailable: { failure: unknown } | undefined;
    const reply = await this.asking.run(
      async () => {
        let account;
        try {
          account = await this.google.signIn();
        } catch (failure) {
          unavailable = { failure };
          return undefined;
        }
        return (await firstValueFrom(this.user.socialLogin({ ...account, mode: 'google' }))) ?? null;
      },
      { failed: () => this.toast.showError() },
    );
    // Told once the overlay has gone and the modal takes taps again.
    if (unavailable) return this.toast.show(await this.pluginFailure(unavailable.failure));
    await this.completeSocial(reply);
  }

  /** Facebook login, then its profile; only the store's answer runs under the overlay. */
  protected async facebookLogin(): Promise<void> {
    let profile;
    let tokens;
    try {
      tokens = await this.facebook.logIn(FACEBOOK_PERMISSIONS);
      profile = await this.facebook.profile(FACEBOOK_FIELDS);
    } catch (failure) {
      // A login the customer left or that failed shows nothing; a browser says it cannot.
      if (failure instanceof NotAvailableError) await this.say('ONLY_DEVICE_DESC');
      return;
    }
    if (!isOn(profile.email)) return this.say('FB_EMAIL_REQUIRED');
    const { accessToken, idToken } = tokens;
    const login = { ...profile, mode: 'facebook' as const, accessToken, ...(idToken ? { idToken } : {}) };
    await this.completeSocial(await this.ask(this.user.socialLogin(login)));
  }

  /** Applies the typed referral code for the customer of this step. */
  protected async applyReferralCode(): Promise<void> {
    if (this.referralForm.invalid) return this.say('FILL_REQUIRED_FIELD');
    const reply = await this.ask(
      this.user.applyReferralCode(this.currentUserId, this.referralForm.getRawValue().refer_code),
    );
    if (reply === undefined) return;
    if (!isOne(reply?.status)) return this.toast.showWithClose(storeText(reply?.message));
    if (referralEnd(this.signupby()) === 'close') return this.welcome(welcomeName(this.user.all));
    await this.registered();
  }

  /** A social sign-in's answer: the customer is kept at once, then the referral step or the welcome. */
  private async completeSocial(reply: SignInReply | null | undefined): Promise<void> {
    if (reply === undefined) return;
    const outcome = readSignIn(reply);
    if (outcome.kind === 'refused') return this.say('LOGIN_FAILED');
    this.user.loggedIn(outcome.customer);
    if (afterSocialSignIn(this.settings.appSettings?.referearn, reply!) === 'referral') {
      this.goToReferral();
      this.signupby.set('social');
      this.currentUserId = this.user.id;
      this.answerSignedInOnEveryClose();
      return;
    }
    await this.welcome(welcomeName(outcome.customer));
  }

  /**
   * One store call under the overlay, which closes when it ends; a failed call shows the error
   * toast and answers undefined, as does a tap while another call is on its way.
   */
  private ask<T>(call: Observable<T>): Promise<T | null | undefined> {
    return this.asking.run(async () => (await firstValueFrom(call)) ?? null, { failed: () => this.toast.showError() });
  }

  private async welcome(name: string): Promise<void> {
    void this.toast.show(await this.text('LOGIN_SUCCESS', { value: name }));
    await this.close(SIGNED_IN);
  }

  /** The account is made; the customer signs in with the sign-in form. */
  private async registered(): Promise<void> {
    await this.say('REGISTER_SUCCESS');
    this.goToLogin();
  }

  /**
   * The customer is signed in: from now on the modal answers so however it closes (the back button
   * and the Escape key close it with no answer, which it replaces with the signed-in one).
   */
  private answerSignedInOnEveryClose(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    modal.canDismiss = async (data?: Partial<LoginModalResult>) => {
      if (data?.code === true) return true;
      void modal.dismiss(SIGNED_IN);
      return false;
    };
  }

  /** Closes the modal with an answer (or none); a modal closed already stays closed. */
  private async close(answer?: LoginModalResult): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.modals.dismiss(answer).catch(() => undefined);
  }

  private async pluginFailure(failure: unknown): Promise<string> {
    if (failure instanceof NotAvailableError) return this.text('ONLY_DEVICE_DESC');
    return failureText(failure) || this.text('ERROR');
  }

  private async say(key: string): Promise<void> {
    await this.toast.show(await this.text(key));
  }

  private async text(key: string, params?: Record<string, unknown>): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key, params)));
  }
}
