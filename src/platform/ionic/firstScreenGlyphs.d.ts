// The icons of the first screens, as a module of their own so that the bundler keeps them apart
// from the rest of the set, which loads later (icons.ts).
declare module 'ionicons/icons?first-screen' {
  export * from 'ionicons/icons';
}
