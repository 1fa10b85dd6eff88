import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FilterPage } from './filter.page';

/** Lazily loaded module of the FilterPage screen. */
@NgModule({ imports: [FilterPage, RouterModule.forChild([{ path: '', component: FilterPage }])] })
export class FilterPageModule {}
