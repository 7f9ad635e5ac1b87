import { StaticSheet } from '../../helper/static_sheet';
import { bareButton } from '../../helper/bare_button';
import {
  closeRed,
  darkTeal,
  grad1,
  grad2,
  nameGrey,
  onBrandText,
  pressedBlue,
  pressedGreen,
  pressedTeal,
  pressedWhite,
  strongBlue,
  totalGreen,
} from '../../helper/colors';
import { TOUCH_TARGET } from '../sales_screen/round_icon_button';

const cardShadow =
  '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';
const buttonShadow =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
/** One line of the display's 20-pixel figures at 1.5 line height, with its padding. */
const DISPLAY_HEIGHT = 46;
const pressedShadow =
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';

// The payment screen opens for every sale and its keypad and amounts answer every tap: its
// parts are plain elements with the class names of this one static sheet, drawn as the
// theme's cards, list buttons and buttons, so opening it writes no styles.
export const paymentStyles = (
  <StaticSheet
    styles={{
      '@keyframes pp-spin': {
        from: { transform: 'rotate(0deg)' },
        to: { transform: 'rotate(360deg)' },
      },
      '@keyframes pp-dash': {
        '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
        '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
        '100%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-126px' },
      },
      '.pp-page': { height: '100%', display: 'flex', flexDirection: 'column', background: grad1 },
      '.pp-card': {
        backgroundColor: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        borderRadius: 4,
        boxShadow: cardShadow,
        overflow: 'hidden',
      },
      '.pp-card > p': { margin: 0, fontWeight: 700 },
      '.pp-top': { display: 'flex', alignItems: 'center', gap: 8, padding: 8 },
      '.pp-cancel': { backgroundColor: closeRed },
      '.pp-cancel > button': {
        ...bareButton,
        display: 'block',
        width: '100%',
        minHeight: TOUCH_TARGET,
        padding: '0 16px',
        borderRadius: 'inherit',
        background: 'transparent',
        color: '#fff',
        fontWeight: 700,
      },
      '.pp-cancel > button:focus-visible, .pp-cancel > button:active': {
        backgroundColor: 'rgba(255, 255, 255, 0.12)',
      },
      '.pp-total': { padding: '8px 16px' },
      '.pp-tools': { display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px' },
      '.pp-divider': {
        alignSelf: 'stretch',
        flexShrink: 0,
        borderRight: '1px solid rgba(0, 0, 0, 0.12)',
      },
      '.pp-rescan': {
        ...bareButton,
        width: TOUCH_TARGET,
        height: TOUCH_TARGET,
        borderRadius: '50%',
        background: 'transparent',
        color: 'rgba(0, 0, 0, 0.54)',
        transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      },
      '.pp-rescan:active, .pp-rescan:focus-visible': { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
      '.pp-body': { flex: 1, display: 'flex', gap: 16, padding: 16, minHeight: 0 },
      '.pp-column': { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
      '.pp-column.pp-right': { gap: 8 },
      '.pp-heading': { padding: 12, marginBottom: 8 },
      '.pp-methods': { flex: 1, overflowY: 'auto', padding: '8px 0', position: 'relative' },
      '.pp-method': {
        ...bareButton,
        display: 'flex',
        justifyContent: 'flex-start',
        width: '100%',
        minWidth: 0,
        padding: '8px 16px',
        marginBottom: 8,
        borderRadius: 8,
        backgroundColor: '#fff',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      },
      '.pp-method > svg': { color: grad2, marginRight: 12 },
      '.pp-method > span': {
        flex: '1 1 auto',
        minWidth: 0,
        margin: '4px 0',
        color: nameGrey,
        fontWeight: 600,
      },
      // White on the brand's own teal reads 2:1; the chosen one takes the deeper teal.
      '.pp-method[aria-pressed="true"]': { backgroundColor: darkTeal },
      '.pp-method[aria-pressed="true"] > svg, .pp-method[aria-pressed="true"] > span': {
        color: '#fff',
      },
      '.pp-method:focus-visible': { boxShadow: `inset 0 0 0 2px ${strongBlue}` },
      '.pp-amounts': { display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 },
      '.pp-amount': {
        ...bareButton,
        flexShrink: 0,
        minHeight: TOUCH_TARGET,
        minWidth: TOUCH_TARGET,
        padding: '0 16px',
        borderRadius: 8,
        border: '1px solid #fff',
        backgroundColor: darkTeal,
        color: '#fff',
        font: 'inherit',
        fontSize: 14,
        lineHeight: 1.5,
      },
      '.pp-reference': { margin: 0, color: onBrandText, fontWeight: 700 },
      // Its own layout and paint: a tapped amount or key changes its text, and the column
      // around it (amounts, keypad, buttons) is neither laid out nor painted again for that.
      '.pp-display': {
        backgroundColor: '#fff',
        borderRadius: 8,
        padding: '8px 16px',
        height: DISPLAY_HEIGHT,
        contain: 'strict',
        boxSizing: 'border-box',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        textAlign: 'right',
        fontFamily: 'SFUIDisplay, sans-serif',
        fontSize: 20,
        lineHeight: 1.5,
      },
      '.pp-keypad': { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 },
      '.pp-key': {
        ...bareButton,
        aspectRatio: '1.5',
        borderRadius: 8,
        backgroundColor: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 24,
        fontWeight: 700,
        boxShadow: cardShadow,
      },
      // A pressed tile or button darkens by its colour, not a filter: a filter coming and going
      // at every press rebuilds its paint effects on both frames.
      '.pp-amount:active, .pp-amount:focus-visible': { backgroundColor: pressedTeal },
      '.pp-key:active, .pp-key:focus-visible': { backgroundColor: pressedWhite },
      '.pp-actions': { display: 'flex', gap: 8 },
      '.pp-action': {
        ...bareButton,
        flex: 1,
        minWidth: 64,
        padding: '12px 16px',
        borderRadius: 4,
        color: '#fff',
        font: 'inherit',
        fontSize: '0.875rem',
        fontWeight: 700,
        lineHeight: 1.75,
        boxShadow: buttonShadow,
      },
      '.pp-action:active, .pp-action:focus-visible': { boxShadow: pressedShadow },
      '.pp-print': { backgroundColor: strongBlue },
      '.pp-bayar': { backgroundColor: totalGreen },
      '.pp-print:active, .pp-print:focus-visible': { backgroundColor: pressedBlue },
      '.pp-bayar:active, .pp-bayar:focus-visible': { backgroundColor: pressedGreen },
      '.pp-spinner': {
        display: 'inline-block',
        width: 22,
        height: 22,
        color: '#fff',
        animation: 'pp-spin 1.4s linear infinite',
      },
      '.pp-spinner > svg': { display: 'block' },
      '.pp-spinner circle': {
        stroke: 'currentColor',
        strokeDasharray: '80px, 200px',
        strokeDashoffset: 0,
        animation: 'pp-dash 1.4s ease-in-out infinite',
      },
    }}
  />
);
