import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LoginPage } from './login.page';

/** Lazily loaded module of the LoginPage screen. */
@NgModule({ imports: [LoginPage, RouterModule.forChild([{ path: '', component: LoginPage }])] })
export class LoginPageModule {}
