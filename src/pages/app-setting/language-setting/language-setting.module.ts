import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LanguageSettingPage } from './language-setting.page';

/** Lazily loaded module of the LanguageSettingPage screen. */
@NgModule({ imports: [LanguageSettingPage, RouterModule.forChild([{ path: '', component: LanguageSettingPage }])] })
export class LanguageSettingPageModule {}
