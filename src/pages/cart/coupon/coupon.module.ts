import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { CouponPage } from './coupon.page';

/** Lazily loaded module of the CouponPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [CouponPage, RouterModule.forChild([{ path: '', component: CouponPage }])],
  providers: [ModalController],
})
export class CouponPageModule {}
