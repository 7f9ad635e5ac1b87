/** The wait sign while a page or its data loads. */
export function Spinner() {
  return <span className="office-spinner" role="progressbar" aria-label="Memuat" />;
}
