// The main page's plain buttons (the header's, the side menu's entries, the search's): what
// each drops of the browser's own look, as the theme's buttons do, and the darkening of a
// press where the theme's buttons rippled. One static sheet, written once with the page.
export const plainButtonStyles = (
  <style>{`
.plain-button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  position: relative;
  box-sizing: border-box;
  margin: 0;
  padding: 0;
  border: 0;
  outline: 0;
  background-color: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
  user-select: none;
  vertical-align: middle;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
}
.plain-button:focus-visible, .plain-button:active { background-color: rgba(0, 0, 0, 0.12); }
`}</style>
);
