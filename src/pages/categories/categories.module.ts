import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CategoriesPage } from './categories.page';

/** Lazily loaded module of the CategoriesPage screen. */
@NgModule({ imports: [CategoriesPage, RouterModule.forChild([{ path: '', component: CategoriesPage }])] })
export class CategoriesPageModule {}
