import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { GuestCheckoutPage } from './guest-checkout.page';

/** Lazily loaded module of the GuestCheckoutPage screen. */
@NgModule({ imports: [GuestCheckoutPage, RouterModule.forChild([{ path: '', component: GuestCheckoutPage }])] })
export class GuestCheckoutPageModule {}
