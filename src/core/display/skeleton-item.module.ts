import { NgModule } from '@angular/core';

import { SkeletonItemComponent } from './skeleton-item.component';

/** Makes `skeleton-item` available to a screen module's templates. */
@NgModule({ imports: [SkeletonItemComponent], exports: [SkeletonItemComponent] })
export class SkeletonItemModule {}
