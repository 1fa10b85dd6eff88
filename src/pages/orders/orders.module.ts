import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { OrdersPage } from './orders.page';

/** Lazily loaded module of the OrdersPage screen. */
@NgModule({ imports: [OrdersPage, RouterModule.forChild([{ path: '', component: OrdersPage }])] })
export class OrdersPageModule {}
