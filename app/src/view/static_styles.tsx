import { dialogFrameStyles } from '../helper/dialogs/dialog_frame_styles';
import { pillButtonStyles } from '../helper/dialogs/pill_button';

/**
 * The static sheets of every dialog's frame and buttons, written once when the app starts:
 * those parts are plain elements with class names, so opening a dialog writes no styles.
 * The sales and payment screens' own sheets come with the main page's code
 * (`main_page_styles.tsx`), so the login page does not load those screens' components.
 */
export const staticStyles = (
  <>
    {dialogFrameStyles}
    {pillButtonStyles}
  </>
);
