import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SearchPage } from './search.page';

/** Lazily loaded module of the SearchPage screen. */
@NgModule({ imports: [SearchPage, RouterModule.forChild([{ path: '', component: SearchPage }])] })
export class SearchPageModule {}
