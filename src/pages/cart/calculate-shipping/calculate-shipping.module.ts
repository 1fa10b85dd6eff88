import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { CalculateShippingPage } from './calculate-shipping.page';

/** Lazily loaded module of the CalculateShippingPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [CalculateShippingPage, RouterModule.forChild([{ path: '', component: CalculateShippingPage }])],
  providers: [ModalController],
})
export class CalculateShippingPageModule {}
