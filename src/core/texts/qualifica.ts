/** An agent's qualification: level 2 is "Qualificato", any other "Qualifica " and the level. */
export const qualifica = {
  qualificato: 'Qualificato',
  qualificaPrefix: 'Qualifica ',
} as const;
