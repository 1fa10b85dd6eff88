import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ProductPage } from './product.page';

/** Lazily loaded module of the ProductPage screen. */
@NgModule({ imports: [ProductPage, RouterModule.forChild([{ path: '', component: ProductPage }])] })
export class ProductPageModule {}
