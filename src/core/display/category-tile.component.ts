import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { ImageSource, ImgComponent } from './img.component';

/**
 * A category's tile in a strip that scrolls sideways: its picture, 90 × 60 px, covering the tile,
 * and its name (what the screen puts inside) laid over it, in the middle or along the lower edge
 * in capitals.
 */
@Component({
  selector: 'app-category-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgComponent],
  host: { '[class.edge]': "caption() === 'edge'" },
  template: `
    <button type="button" (click)="opened.emit()">
      <app-img class="picture" [src]="picture()" [lazy]="true" />
      <span class="name"><ng-content /></span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      width: 90px;
      height: 60px;
      border-radius: 3px;
      overflow: hidden;
      background: #eee;
    }

    button {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }

    .picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }

    .name {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 4px;
      background: rgba(0, 0, 0, 0.35);
      color: #fff;
      font-size: 0.75rem;
      font-weight: 600;
      text-align: center;
      line-height: 1.2;
      overflow-wrap: anywhere;
    }

    :host(.edge) .name {
      inset: auto 0 0;
      display: -webkit-box;
      padding: 2px 4px;
      overflow: hidden;
      background: rgba(0, 0, 0, 0.4);
      font-size: 0.7rem;
      text-transform: uppercase;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
    }
  `,
})
export class CategoryTileComponent {
  /** The category's picture. */
  readonly picture = input<ImageSource>();
  /** Where the name lies: over the middle of the picture, or along its lower edge in capitals. */
  readonly caption = input<'middle' | 'edge'>('middle');
  /** Emits when the tile is tapped. */
  readonly opened = output<void>();
}
