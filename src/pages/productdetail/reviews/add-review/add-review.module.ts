import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddReviewPage } from './add-review.page';

/** Lazily loaded module of the AddReviewPage screen. */
@NgModule({ imports: [AddReviewPage, RouterModule.forChild([{ path: '', component: AddReviewPage }])] })
export class AddReviewPageModule {}
