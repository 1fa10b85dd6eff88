import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, input } from '@angular/core';

/**
 * The grey placeholder a screen draws in the shape of its content while its first data loads.
 * Attributes `no-animated`, `inline`, `rounded` and `radius` change its look; its size is read once.
 */
@Component({
  selector: 'skeleton-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="skeleton-block" [style]="styles"></div>',
  styleUrl: './skeleton-item.component.scss',
  // Unscoped, so that the rule for two placeholders in a row can see both elements.
  encapsulation: ViewEncapsulation.None,
})
export class SkeletonItemComponent implements OnInit {
  /** A CSS length ("67%", "36px"); a full-width bar when not given. */
  readonly width = input<string>();
  /** A CSS length; a line-high bar when not given. */
  readonly height = input<string>();
  /** The inline style of the inner block, set once at creation. */
  styles: Record<string, string> = {};

  ngOnInit(): void {
    this.styles = { width: this.width() || '100%', height: this.height() || '16px' };
  }
}
