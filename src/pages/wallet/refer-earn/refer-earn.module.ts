import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ReferEarnPage } from './refer-earn.page';

/** Lazily loaded module of the ReferEarnPage screen. */
@NgModule({ imports: [ReferEarnPage, RouterModule.forChild([{ path: '', component: ReferEarnPage }])] })
export class ReferEarnPageModule {}
