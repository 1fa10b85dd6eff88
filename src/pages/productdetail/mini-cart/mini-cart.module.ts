import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { MiniCartPage } from './mini-cart.page';

/** Lazily loaded module of the MiniCartPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [MiniCartPage, RouterModule.forChild([{ path: '', component: MiniCartPage }])],
  providers: [ModalController],
})
export class MiniCartPageModule {}
