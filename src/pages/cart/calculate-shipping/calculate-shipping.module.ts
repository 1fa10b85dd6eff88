import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CalculateShippingPage } from './calculate-shipping.page';

/** Lazily loaded module of the CalculateShippingPage screen. */
@NgModule({ imports: [CalculateShippingPage, RouterModule.forChild([{ path: '', component: CalculateShippingPage }])] })
export class CalculateShippingPageModule {}
