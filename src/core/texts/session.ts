/** Texts of the login screen. */
export const session = {
  title: 'Accedi a Varlo',
  usernameLabel: 'Nome utente',
  usernamePlaceholder: 'Il tuo nome utente',
  passwordLabel: 'Password',
  passwordPlaceholder: 'La tua password',
  loginButton: 'Accedi',
  note: 'Un solo accesso per cliente, ZEMPoint e maker.',
  invalidCredentials: 'Invalid Username or Password.',
  loginFailed: 'Login failed.',
} as const;
