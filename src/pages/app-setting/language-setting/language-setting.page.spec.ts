/*
 * Runs the language screen with the real translation files and a real settings provider, to check
 * that one save reaches the translation service, the stored settings and the toast. The app starts
 * in English in every run; a language passed to the render helper is only the stored one, so the
 * two can differ.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  type TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { of } from 'rxjs';

import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import hi from '../../../assets/i18n/hi.json';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { renderPage } from '../../../testing';
import { LanguageSettingPage } from './language-setting.page';

const FILES: Record<string, TranslationObject> = { en, hi, ar };

async function render(language?: string) {
  const page = await renderPage(LanguageSettingPage, {
    services: [
      {
        provide: SettingsProvider,
        useFactory: () => {
          const settings = new SettingsProvider();
          // Stored while the provider is being built, because the page's form reads the language
          // as soon as the page is created.
          if (language) void settings.setSettings(language, 'language');
          return settings;
        },
      },
      provideTranslateService({
        lang: 'en',
        fallbackLang: 'en',
        loader: provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(FILES[lang] ?? {}) })),
      }),
    ],
  });
  // Sets the group's value before sending the event and repeats it in the detail, so a listener
  // reading either one gets the same choice.
  const choose = async (value: string) => {
    const group = page.element.querySelector<HTMLElement & { value: string }>('ion-radio-group')!;
    group.value = value;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await page.stable();
  };
  // The chosen row is recognised by its accent class; undefined when no row carries it.
  const chosen = () => page.element.querySelector('ion-item.on-accent')?.textContent?.trim();
  return { page, choose, chosen, translate: TestBed.inject(TranslateService) };
}

describe('LanguageSettingPage', () => {
  it('starts on the current language, then switches the app, stores the choice and says so in the new language', async () => {
    const { page, choose, chosen, translate } = await render();
    expect(page.all('ion-radio').map((r) => r.textContent!.trim())).toEqual(['English', 'हिन्दी', 'عربى']);
    expect(chosen()).toBe('English');
    await choose('ar');
    await page.tap('Save');
    expect(translate.getCurrentLang()).toBe('ar');
    expect(page.text()).toContain('حفظ');
    // The Arabic text proves the order in submit: the language is switched before the toast looks
    // up its message.
    expect(page.toasts.messages).toEqual(['تم تغيير اللغة']);
    // The page does not wait for its settings write, so the test lets it settle before reading the
    // store.
    await page.stable();
    expect(page.store.data.get('settings')).toMatchObject({ language: 'ar' });
    expect(TestBed.inject(SettingsProvider).all.language).toBe('ar');
    // Keys the Arabic file lacks still read in English in this run.
    expect(translate.instant('AMOUNT')).toBe('Amount');
  });

  it('starts on the stored language, and saving it again shows the toast once more', async () => {
    const { page, chosen, translate } = await render('hi');
    // Stored Hindi wins over the running English for the start value, yet opening the screen does
    // not switch the app, so the first button still reads Save.
    expect(chosen()).toBe('हिन्दी');
    await page.tap('Save');
    // The screen is in Hindi now, its button too.
    await page.tap('सेव करें');
    expect(translate.getCurrentLang()).toBe('hi');
    // Two toasts, since saving does not compare the choice with the current language.
    expect(page.toasts.messages).toEqual(['भाषा बदल दी गई', 'भाषा बदल दी गई']);
  });
});
