/*
 * Checks both orders of tap and `attach`: taps before the menu has come lead to a single opening
 * at `attach`, and a tap after it leaves the opening function uncalled.
 */
import { MenuOpener } from './menu-opener';

describe('MenuOpener', () => {
  it('opens the menu once it has come when a menu button was tapped before, once however many taps', () => {
    const opener = new MenuOpener();
    const open = vi.fn();
    opener.tapped();
    opener.tapped();
    expect(open).not.toHaveBeenCalled();
    opener.attach(open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('leaves taps after the menu has come to the button itself, and opens nothing without a tap', () => {
    const opener = new MenuOpener();
    const open = vi.fn();
    opener.attach(open);
    opener.tapped();
    expect(open).not.toHaveBeenCalled();
  });
});
