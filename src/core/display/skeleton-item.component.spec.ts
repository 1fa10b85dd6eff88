/*
 * Renders three placeholders through the module that exports them and reads back the inline size
 * of each inner block.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SkeletonItemModule } from './skeleton-item.module';

@Component({
  template: `<skeleton-item no-animated /><skeleton-item width="67%" /><skeleton-item width="36px" height="1.8rem" />`,
  imports: [SkeletonItemModule],
})
class PlaceholdersComponent {}

describe('skeleton-item', () => {
  it('sizes its block from the inputs, as a full-width bar without them', async () => {
    const fixture = TestBed.createComponent(PlaceholdersComponent);
    await fixture.whenStable();
    const blocks = [...fixture.nativeElement.querySelectorAll('.skeleton-block')] as HTMLElement[];
    // `no-animated` gives no size, so the first block takes both defaults; the second sets only
    // its width and keeps the 16px height.
    expect(blocks.map((b) => [b.style.width, b.style.height])).toEqual([
      ['100%', '16px'],
      ['67%', '16px'],
      ['36px', '1.8rem'],
    ]);
  });
});
