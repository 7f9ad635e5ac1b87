/** Brand colours, as CSS colours of the ARGB values 0xFF02AAB0 and 0xFF00CDAC. */
export const grad1 = '#02AAB0';
export const grad2 = '#00CDAC';

/** The theme's primary colour, 0xFF2196F3. */
export const primaryBlue = '#2196F3';
