import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SortPage } from './sort.page';

/** Lazily loaded module of the SortPage screen. */
@NgModule({ imports: [SortPage, RouterModule.forChild([{ path: '', component: SortPage }])] })
export class SortPageModule {}
