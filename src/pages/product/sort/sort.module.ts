import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { SortPage } from './sort.page';

/** Lazily loaded module of the SortPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [SortPage, RouterModule.forChild([{ path: '', component: SortPage }])],
  providers: [ModalController],
})
export class SortPageModule {}
