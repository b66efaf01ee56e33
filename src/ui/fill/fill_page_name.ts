/** The navigator's name of the form page. */
export const FILL_PAGE = 'fill';
