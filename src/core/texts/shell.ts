/** Texts of the shell: side menu, loading overlay, Error and Disconnected screens. */
export const shell = {
  menuTitle: 'Menu',
  menu: {
    home: 'Home',
    deal: 'ZEMDeal',
    clubFidelity: 'Fidelity System',
    cercaPoint: 'Cerca ZEMPoint',
    pointFidelity: 'Fidelity System',
    accettaRitiro: 'Accetta ritiro omaggio',
    provvigioni: 'Provvigioni',
    contratti: 'Contratti',
    struttura: 'Struttura',
    radio: 'ZEMRadio',
    esci: 'Esci',
  },
  /** Headings of the side menu's entries by role, for a user with more than one role. */
  menuGroups: {
    cliente: 'Cliente',
    point: 'ZEMPoint',
    maker: 'Maker',
  },
  radioPlay: 'Ascolta la radio',
  radioPause: 'Metti in pausa la radio',
  openMenu: 'Apri il menu',
  back: 'Indietro',
  home: 'Home',
  loading: 'Loading',
  logoAlt: 'Varlo',
  errorText: 'Si è verificato un errore.',
  disconnectedText: 'Connessione assente',
  riprova: 'Riprova',
  storeWriteFailed: 'Memoria del dispositivo piena: i dati non sono stati salvati.',
} as const;
