import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AddressPage } from './address.page';

/** Lazily loaded module of the AddressPage screen. */
@NgModule({ imports: [AddressPage, RouterModule.forChild([{ path: '', component: AddressPage }])] })
export class AddressPageModule {}
