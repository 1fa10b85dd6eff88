import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CouponPage } from './coupon.page';

/** Lazily loaded module of the CouponPage screen. */
@NgModule({ imports: [CouponPage, RouterModule.forChild([{ path: '', component: CouponPage }])] })
export class CouponPageModule {}
