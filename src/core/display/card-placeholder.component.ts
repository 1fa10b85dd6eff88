import { ChangeDetectionStrategy, Component } from '@angular/core';

import { SkeletonItemComponent } from './skeleton-item.component';

/** A product card's stand-in while its list loads: the picture, the name, the price and the rating, flat. */
@Component({
  selector: 'app-card-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SkeletonItemComponent],
  template: `
    <skeleton-item no-animated height="160px" />
    <skeleton-item no-animated />
    <skeleton-item no-animated width="50%" />
    <skeleton-item no-animated width="70%" height="10px" />
  `,
  styles: ':host { display: block; }',
})
export class CardPlaceholderComponent {}
