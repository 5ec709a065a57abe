/** Texts of the home screen and its message feeds. */
export const home = {
  title: 'Varlo',
} as const;
