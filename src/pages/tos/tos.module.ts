import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TosPage } from './tos.page';

/** Lazily loaded module of the TosPage screen. */
@NgModule({ imports: [TosPage, RouterModule.forChild([{ path: '', component: TosPage }])] })
export class TosPageModule {}
