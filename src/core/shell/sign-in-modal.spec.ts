/*
 * Checks which answers of the sign-in modal count as a completed sign-in, and what the modal is
 * opened with. A fake navigation stands in for the real one: it records each opening and lets the
 * test answer the modal.
 */
import { FakeModalController, FakeScreenNav } from '../../testing';
import { signInThroughModal } from './sign-in-modal';

describe('signInThroughModal', () => {
  it.each([
    [{ code: true }, true],
    [undefined, false],
    [{}, false],
    [{ code: 1 }, false],
    [{ code: 'true' }, false],
    [null, false],
  ])('an answer of %o counts as signed in: %o', async (answer, signedIn) => {
    const screens = new FakeScreenNav(new FakeModalController());
    // Not awaited yet: the promise settles only after the waiting modal is answered.
    const result = signInThroughModal(screens);
    screens.waiting!.answer(answer);
    expect(await result).toBe(signedIn);
  });

  it('opens the sign-in modal on the view asked for, and with no properties otherwise', async () => {
    const screens = new FakeScreenNav(new FakeModalController());
    void signInThroughModal(screens, 'signup');
    void signInThroughModal(screens);
    expect(screens.opened.map(({ name, props }) => ({ name, props }))).toEqual([
      { name: 'LoginPage', props: { page: 'signup' } },
      { name: 'LoginPage', props: undefined },
    ]);
  });
});
