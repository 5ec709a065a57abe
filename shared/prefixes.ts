/**
 * The address spaces the server answers itself, ahead of the built app's files. Kept free of
 * imports so that the development server's proxy can share the list.
 */
export const SERVER_PATH_PREFIXES: readonly string[] = [
  '/app/',
  '/json/',
  '/media/',
  '/pictures/',
  '/agents/',
  '/sites/',
  '/radio/',
  '/geocode',
  '/collect',
  '/register.php',
  '/updateToken.php',
  '/unregister.php',
  '/push/',
];
