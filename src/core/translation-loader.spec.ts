/*
 * Runs the translation loader against a fake HTTP backend, first alone and then behind
 * TranslateService with English as both starting and fallback language. Each test starts a load,
 * answers the waiting request by hand, and only then awaits the result. Awaiting before answering
 * would hang, because nothing else completes the request.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { makeTranslationLoader } from './translation-loader';

@Component({ template: '<p>{{ "HOME" | translate }} · {{ "SKIP" | translate }}</p>', imports: [TranslatePipe] })
class ShownComponent {}

describe('translation set-up', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateLoader(() => makeTranslationLoader(inject(HttpClient))),
          fallbackLang: 'en',
          lang: 'en',
        }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra load is noticed too.
  afterEach(() => http.verify());

  const answer = (lang: string, body: object | 'missing') => {
    // expectOne throws unless exactly one request for this address is open, so each answer also
    // checks the path and the count.
    const request = http.expectOne(`./assets/i18n/${lang}.json`);
    if (body === 'missing') request.flush('Not found', { status: 404, statusText: 'Not Found' });
    else request.flush(body);
  };

  it('loads each language file once and keeps it', async () => {
    const loader = makeTranslationLoader(TestBed.inject(HttpClient));
    const first = firstValueFrom(loader.getTranslation('hi'));
    answer('hi', { HOME: 'होम' });
    expect(await first).toEqual({ HOME: 'होम' });
    // No second answer is given here: the kept observable replays its value. A second request
    // would leave this await hanging.
    expect(await firstValueFrom(loader.getTranslation('hi'))).toEqual({ HOME: 'होम' });
  });

  it('answers an empty set for a file that cannot be loaded, so English fills in', async () => {
    const translate = TestBed.inject(TranslateService);
    // Creating the service starts the load of English, which has to be answered before its texts
    // can serve as the fallback.
    answer('en', { HOME: 'Home', SKIP: 'Skip' });
    const switching = firstValueFrom(translate.use('hi'));
    // The loader turns the 404 into an empty set, so the switch completes instead of rejecting.
    answer('hi', 'missing');
    await switching;
    expect(translate.getCurrentLang()).toBe('hi');
    expect(translate.instant('HOME')).toBe('Home');
  });

  it('changes a shown text at once when the language changes', async () => {
    const fixture = TestBed.createComponent(ShownComponent);
    answer('en', { HOME: 'Home', SKIP: 'Skip' });
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Home · Skip');

    void TestBed.inject(TranslateService).use('ar');
    // The Arabic set has no SKIP, so the expected text mixes the Arabic HOME with the English
    // Skip.
    answer('ar', { HOME: 'الرئيسية' });
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('الرئيسية · Skip');
  });
});
