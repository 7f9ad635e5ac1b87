// The app's one colour table: screens and dialogs name a colour from here, never a literal.
// Every text colour here reads at 4.5:1 or more on the background it is drawn on.

/** Brand colours, as CSS colours of the ARGB values 0xFF02AAB0 and 0xFF00CDAC. */
export const grad1 = '#02AAB0';
export const grad2 = '#00CDAC';
/** Text drawn straight on `grad1` (white there reads 2.85:1). */
export const onBrandText = '#0B2E2F';

/** The theme's primary colour, 0xFF2196F3: for what is not text. */
export const primaryBlue = '#2196F3';
/** The theme's primary colour as buttons' and labels' text takes it: 0xFF2196F3 reads 3.1:1. */
export const primaryTextBlue = '#1976D2';

/** Dialog icons and the action buttons of the order panel and the item dialog. */
export const accentBlue = '#1E88E5';
/** The progress dialog and the keyboard focus ring. */
export const strongBlue = '#1976D2';
/** The error dialog and the dialogs' closing buttons. */
export const alertRed = '#F44336';
/** Buttons that clear the order or lower a quantity, and discounts. */
export const removeRed = '#E53935';
/** The dialogs' confirming buttons. */
export const confirmGreen = '#4CAF50';
/** The order's total bar and the buttons that raise a quantity. */
export const totalGreen = '#2E7D32';
/** The order table's header row and the login button, under white text. */
export const darkTeal = '#00796B';
/** Text on the header's half-white panel over `grad1`: the greeting. */
export const panelText = '#004D50';
/** "Online" and "Offline" on the header's panel. */
export const onlineGreen = '#1B5E20';
export const offlineRed = '#9F0B0B';
/** The side menu's selected tab, on its white panel. */
export const selectedTeal = '#00796B';
/** The sales screen's background behind its panels. */
export const pageGrey = '#F1F3F4';
/** A product picture's place before it loads. */
export const placeholderGrey = '#F5F5F5';
/** A price struck through by a discount, and the side menu's other tabs and version. */
export const mutedGrey = '#616161';
/** A product's discount label. */
export const discountRed = '#C62828';
/** A product's name. */
export const nameGrey = '#616161';
/** The note under a product without a picture. */
export const hintGrey = '#757575';
/** The print prompt's closing button. */
export const closeRed = '#D32F2F';
/** The table the virtual printer's paper lies on. */
export const previewGrey = '#E0E0E0';
/**
 * The payment screen's amount tiles, keys, "Print" and "Bayar" pressed: `darkTeal`, white,
 * `strongBlue` and `totalGreen` at 90 % brightness.
 */
export const pressedTeal = '#006D60';
export const pressedWhite = '#E6E6E6';
export const pressedBlue = '#166ABD';
export const pressedGreen = '#297130';
