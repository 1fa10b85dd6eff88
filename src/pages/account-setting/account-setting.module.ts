import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AccountSettingPage } from './account-setting.page';

/** Lazily loaded module of the AccountSettingPage screen. */
@NgModule({ imports: [AccountSettingPage, RouterModule.forChild([{ path: '', component: AccountSettingPage }])] })
export class AccountSettingPageModule {}
