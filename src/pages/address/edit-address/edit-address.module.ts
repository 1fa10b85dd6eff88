import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { EditAddressPage } from './edit-address.page';

/** Lazily loaded module of the EditAddressPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [EditAddressPage, RouterModule.forChild([{ path: '', component: EditAddressPage }])],
  providers: [ModalController],
})
export class EditAddressPageModule {}
