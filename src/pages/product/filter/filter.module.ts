import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { FilterPage } from './filter.page';

/** Lazily loaded module of the FilterPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [FilterPage, RouterModule.forChild([{ path: '', component: FilterPage }])],
  providers: [ModalController],
})
export class FilterPageModule {}
