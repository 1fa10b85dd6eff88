import type { LoginModalResult, LoginView } from '../models/account';
import type { ScreenNav } from '../screen-nav';

/**
 * Opens the sign-in modal (on the view named, else its sign-in view) and resolves with whether it
 * answered a completed sign-in: only an answer whose `code` is `true` counts.
 */
export async function signInThroughModal(screens: Pick<ScreenNav, 'modal'>, page?: LoginView): Promise<boolean> {
  const answer = await (page ? screens.modal<LoginModalResult>('LoginPage', { page }) : screens.modal('LoginPage'));
  return (answer as Partial<LoginModalResult> | null | undefined)?.code === true;
}
