import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { AddReviewPage } from './add-review.page';

/** Lazily loaded module of the AddReviewPage screen. */
// Opened by its address, the screen still finds the modal controller it closes itself with.
@NgModule({
  imports: [AddReviewPage, RouterModule.forChild([{ path: '', component: AddReviewPage }])],
  providers: [ModalController],
})
export class AddReviewPageModule {}
