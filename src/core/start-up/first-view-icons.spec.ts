/*
 * Compares each copied icon with the icon set's export of the same name.
 */
import * as iconSet from 'ionicons/icons';

import * as firstView from './first-view-icons';

describe('the first view’s icons', () => {
  it.each(Object.entries(firstView))('%s is the icon set’s own', (name, icon) => {
    expect(icon).toBe(iconSet[name as keyof typeof iconSet]);
  });
});
