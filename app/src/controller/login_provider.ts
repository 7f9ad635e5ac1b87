import { ChangeNotifier } from '../helper/change_notifier';
import { ApiConnection } from '../helper/api_client';
import type { AppServices } from '../helper/app_services';
import type { Dialogs } from '../helper/dialogs/dialogs';
import { getPreferenceLogin, preferenceLoginStore } from '../helper/session';
import type { ScreenContext, ScreenRoute } from '../helper/navigation';
import { TextEditingController } from '../helper/text_controller';
import { describeError } from '../helper/describe_error';

/** Shown when the server refused the login without saying why. */
export const LOGIN_REFUSED_TEXT = 'Login failed: the server gave no reason.';

/**
 * The login screen: the two fields, the login request and the stored-session check that
 * skips this screen when a session is kept. `mainPage` builds the screen a login leads to
 * (views build screens; this controller only asks for one); `dialogs` shows its errors.
 */
export class LoginProvider extends ChangeNotifier {
  loading = false;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** This screen's own client, made before any session: its token is whatever TOKEN holds now. */
  readonly connection: ApiConnection;
  /** Set by the login page at every build. */
  context: ScreenContext | undefined = undefined;
  /** Completes when the stored-session check is over (for whoever must wait for it). */
  readonly sessionChecked: Promise<void>;

  constructor(
    private readonly services: AppServices,
    private readonly mainPage: () => ScreenRoute,
    private readonly dialogs: Dialogs,
  ) {
    super();
    this.connection = new ApiConnection(services);
    this.sessionChecked = this.checkStoredSession();
  }

  private async checkStoredSession(): Promise<void> {
    try {
      if (await getPreferenceLogin(this.services)) this.openMainPage();
    } catch (error) {
      // An unreadable session leaves the login page in place.
      this.services.platform.debugLog.log(`getPreferenceLogin failed: ${describeError(error)}`);
    }
  }

  async processLogin(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const model = await this.connection.login({
        email: this.emailController.text,
        password: this.passwordController.text,
      });
      if (model.success) {
        await preferenceLoginStore(this.services, model.success);
        this.openMainPage();
      } else {
        // A reply without an error text (absent, or its text form "null") still gets a reason.
        const text = model.error && model.error !== 'null' ? model.error : LOGIN_REFUSED_TEXT;
        this.showError(text);
      }
    } catch (error) {
      this.showError(describeError(error));
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  private openMainPage(): void {
    this.context?.replace(this.mainPage());
  }

  private showError(text: string): void {
    if (this.context) this.dialogs.show(this.context, { kind: 'error', text });
  }
}
