import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ProductdetailPage } from './productdetail.page';

/** Lazily loaded module of the ProductdetailPage screen. */
@NgModule({ imports: [ProductdetailPage, RouterModule.forChild([{ path: '', component: ProductdetailPage }])] })
export class ProductdetailPageModule {}
