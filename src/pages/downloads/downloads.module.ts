import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DownloadsPage } from './downloads.page';

/** Lazily loaded module of the DownloadsPage screen. */
@NgModule({ imports: [DownloadsPage, RouterModule.forChild([{ path: '', component: DownloadsPage }])] })
export class DownloadsPageModule {}
