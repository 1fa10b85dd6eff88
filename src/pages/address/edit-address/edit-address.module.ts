import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { EditAddressPage } from './edit-address.page';

/** Lazily loaded module of the EditAddressPage screen. */
@NgModule({ imports: [EditAddressPage, RouterModule.forChild([{ path: '', component: EditAddressPage }])] })
export class EditAddressPageModule {}
