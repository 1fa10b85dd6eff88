import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CheckoutPage } from './checkout.page';

/** Lazily loaded module of the CheckoutPage screen. */
@NgModule({ imports: [CheckoutPage, RouterModule.forChild([{ path: '', component: CheckoutPage }])] })
export class CheckoutPageModule {}
