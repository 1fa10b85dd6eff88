import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CartPage } from './cart.page';

/** Lazily loaded module of the CartPage screen. */
@NgModule({ imports: [CartPage, RouterModule.forChild([{ path: '', component: CartPage }])] })
export class CartPageModule {}
