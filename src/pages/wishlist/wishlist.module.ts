import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { WishlistPage } from './wishlist.page';

/** Lazily loaded module of the WishlistPage screen. */
@NgModule({ imports: [WishlistPage, RouterModule.forChild([{ path: '', component: WishlistPage }])] })
export class WishlistPageModule {}
