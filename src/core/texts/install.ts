/** Texts of the installed app: its name and description where the platform shows them. */
export const install = {
  name: 'Varlo',
  description: 'Varlo: punti, cashback e ZEMDeal negli ZEMPoint del programma.',
  /** A notification whose content could not be read. */
  notice: 'Apri Varlo per vedere le novità.',
} as const;
