import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ReviewsPage } from './reviews.page';

/** Lazily loaded module of the ReviewsPage screen. */
@NgModule({ imports: [ReviewsPage, RouterModule.forChild([{ path: '', component: ReviewsPage }])] })
export class ReviewsPageModule {}
