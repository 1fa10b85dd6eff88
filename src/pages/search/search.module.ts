import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { SearchPage } from './search.page';

/** Lazily loaded module of the SearchPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [SearchPage, RouterModule.forChild([{ path: '', component: SearchPage }])],
  providers: [ModalController],
})
export class SearchPageModule {}
