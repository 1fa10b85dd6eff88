import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { OrderDetailPage } from './order-detail.page';

/** Lazily loaded module of the OrderDetailPage screen. */
@NgModule({ imports: [OrderDetailPage, RouterModule.forChild([{ path: '', component: OrderDetailPage }])] })
export class OrderDetailPageModule {}
