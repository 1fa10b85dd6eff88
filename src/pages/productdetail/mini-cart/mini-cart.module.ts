import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MiniCartPage } from './mini-cart.page';

/** Lazily loaded module of the MiniCartPage screen. */
@NgModule({ imports: [MiniCartPage, RouterModule.forChild([{ path: '', component: MiniCartPage }])] })
export class MiniCartPageModule {}
