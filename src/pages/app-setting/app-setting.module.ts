import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AppSettingPage } from './app-setting.page';

/** Lazily loaded module of the AppSettingPage screen. */
@NgModule({ imports: [AppSettingPage, RouterModule.forChild([{ path: '', component: AppSettingPage }])] })
export class AppSettingPageModule {}
