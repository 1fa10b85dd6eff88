import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { HomePage } from './home.page';

/** Lazily loaded module of the HomePage screen. */
@NgModule({ imports: [HomePage, RouterModule.forChild([{ path: '', component: HomePage }])] })
export class HomePageModule {}
