/**
 * The places the demo data lives in: Italian towns with their real centres, and the demo
 * addresses that the geocoder answers.
 */

export interface Town {
  citta: string;
  prov: string;
  /**
   * Kept as text because some codes begin with zero: Roma's 00184 would turn into 184 as a number.
   */
  cap: string;
  /**
   * Decimal degrees, like lon: Milano lies at 45.4642 north, 9.19 east.
   */
  lat: number;
  lon: number;
  /** How many of the generated merchants the town gets, relative to the others. */
  weight: number;
}

/**
 * The weights matter only against their sum, 119 for these 34 towns: Milano's 30 is about a
 * quarter of the merchants, Pisa's 1 less than one percent. Adding a town or raising one weight
 * therefore shrinks the share of the others, and the sum need not be 100.
 */
export const TOWNS: readonly Town[] = [
  { citta: 'Milano', prov: 'MI', cap: '20121', lat: 45.4642, lon: 9.19, weight: 30 },
  { citta: 'Monza', prov: 'MB', cap: '20900', lat: 45.5845, lon: 9.2744, weight: 5 },
  { citta: 'Sesto San Giovanni', prov: 'MI', cap: '20099', lat: 45.535, lon: 9.2302, weight: 4 },
  { citta: 'Cinisello Balsamo', prov: 'MI', cap: '20092', lat: 45.558, lon: 9.2147, weight: 3 },
  { citta: 'Rho', prov: 'MI', cap: '20017', lat: 45.528, lon: 9.04, weight: 3 },
  { citta: 'Legnano', prov: 'MI', cap: '20025', lat: 45.5957, lon: 8.9157, weight: 2 },
  { citta: 'Lodi', prov: 'LO', cap: '26900', lat: 45.3097, lon: 9.5037, weight: 2 },
  { citta: 'Pavia', prov: 'PV', cap: '27100', lat: 45.1847, lon: 9.1582, weight: 3 },
  { citta: 'Como', prov: 'CO', cap: '22100', lat: 45.8081, lon: 9.0852, weight: 3 },
  { citta: 'Varese', prov: 'VA', cap: '21100', lat: 45.8206, lon: 8.8251, weight: 2 },
  { citta: 'Bergamo', prov: 'BG', cap: '24121', lat: 45.6983, lon: 9.6773, weight: 4 },
  { citta: 'Brescia', prov: 'BS', cap: '25121', lat: 45.5416, lon: 10.2118, weight: 3 },
  { citta: 'Torino', prov: 'TO', cap: '10121', lat: 45.0703, lon: 7.6869, weight: 8 },
  { citta: 'Genova', prov: 'GE', cap: '16121', lat: 44.4056, lon: 8.9463, weight: 3 },
  { citta: 'Bologna', prov: 'BO', cap: '40121', lat: 44.4949, lon: 11.3426, weight: 5 },
  { citta: 'Modena', prov: 'MO', cap: '41121', lat: 44.6471, lon: 10.9252, weight: 2 },
  { citta: 'Parma', prov: 'PR', cap: '43121', lat: 44.8015, lon: 10.3279, weight: 2 },
  { citta: 'Verona', prov: 'VR', cap: '37121', lat: 45.4384, lon: 10.9916, weight: 2 },
  { citta: 'Padova', prov: 'PD', cap: '35121', lat: 45.4064, lon: 11.8768, weight: 2 },
  { citta: 'Venezia', prov: 'VE', cap: '30121', lat: 45.4408, lon: 12.3155, weight: 2 },
  { citta: 'Trento', prov: 'TN', cap: '38122', lat: 46.0748, lon: 11.1217, weight: 1 },
  { citta: 'Trieste', prov: 'TS', cap: '34121', lat: 45.6495, lon: 13.7768, weight: 1 },
  { citta: 'Firenze', prov: 'FI', cap: '50121', lat: 43.7696, lon: 11.2558, weight: 4 },
  { citta: 'Pisa', prov: 'PI', cap: '56121', lat: 43.7228, lon: 10.4017, weight: 1 },
  { citta: 'Perugia', prov: 'PG', cap: '06121', lat: 43.1107, lon: 12.3908, weight: 1 },
  { citta: 'Ancona', prov: 'AN', cap: '60121', lat: 43.6158, lon: 13.5189, weight: 1 },
  { citta: 'Roma', prov: 'RM', cap: '00184', lat: 41.9028, lon: 12.4964, weight: 8 },
  { citta: 'Pescara', prov: 'PE', cap: '65121', lat: 42.4618, lon: 14.2161, weight: 1 },
  { citta: 'Napoli', prov: 'NA', cap: '80121', lat: 40.8518, lon: 14.2681, weight: 4 },
  { citta: 'Bari', prov: 'BA', cap: '70121', lat: 41.1171, lon: 16.8719, weight: 2 },
  { citta: 'Lecce', prov: 'LE', cap: '73100', lat: 40.3515, lon: 18.175, weight: 1 },
  { citta: 'Palermo', prov: 'PA', cap: '90133', lat: 38.1157, lon: 13.3615, weight: 2 },
  { citta: 'Catania', prov: 'CT', cap: '95121', lat: 37.5079, lon: 15.083, weight: 1 },
  { citta: 'Cagliari', prov: 'CA', cap: '09124', lat: 39.2238, lon: 9.1217, weight: 1 },
];

/**
 * The text keeps its readable spelling; only the map key derived from it is normalised.
 */
export interface Address {
  text: string;
  lat: number;
  lon: number;
}

/** The demo customers' marketing addresses, by customer number. */
export const MARKETING_ADDRESSES: Readonly<Record<number, Address>> = {
  101: { text: 'Via Garibaldi 5, 10122 Torino', lat: 45.0735, lon: 7.6813 },
  102: { text: 'Corso Buenos Aires 20, 20124 Milano', lat: 45.4776, lon: 9.2054 },
  103: { text: "Via dell'Indipendenza 10, 40121 Bologna", lat: 44.4978, lon: 11.3454 },
};

/** The demo merchants of the foundation, placed in Milano. */
export const DEMO_MERCHANT_ADDRESSES: Readonly<Record<number, Address & { cap: string }>> = {
  201: { text: 'Via Solferino 12', cap: '20121', lat: 45.4755, lon: 9.187 },
  202: { text: 'Via Torino 2', cap: '20123', lat: 45.4628, lon: 9.1878 },
};

/** How an address is compared: case, punctuation and runs of spaces do not count. */
export const addressKey = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[.,;()'"’]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Every address the geocoder answers: the demo addresses, the merchants' and the towns. */
export function knownAddresses(): Map<string, Address> {
  const known = new Map<string, Address>();
  // A lookup has to pass its own text through addressKey too: "Via dell'Indipendenza 10, 40121
  // Bologna" is stored under "via dell indipendenza 10 40121 bologna". If two texts reduce to the
  // same key, the one added later replaces the earlier one.
  const add = (address: Address) => known.set(addressKey(address.text), address);
  // The map holds the table's own objects here, not copies, so changing an entry through the map
  // would change the table for the whole process.
  Object.values(MARKETING_ADDRESSES).forEach(add);
  // The merchant texts hold only the street, so the postcode and the city are joined on: 201
  // becomes "Via Solferino 12, 20121 Milano". The street alone is not a key, and the fixed city
  // means that a merchant placed in another town needs this line changed.
  for (const a of Object.values(DEMO_MERCHANT_ADDRESSES))
    add({ ...a, text: `${a.text}, ${a.cap} Milano` });
  for (const town of TOWNS) {
    add({ text: town.citta, lat: town.lat, lon: town.lon });
    // The province gives a second key: "Milano (MI)", "Milano, MI" and "milano mi" all reduce to
    // "milano mi". Town postcodes are in neither key, so "20121 Milano" is not found.
    add({ text: `${town.citta} ${town.prov}`, lat: town.lat, lon: town.lon });
  }
  // Each call builds a new map, so a caller with many lookups does better to keep the result.
  return known;
}
