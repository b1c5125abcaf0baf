/** Well-known places of Algiers the console offers as pick-ups and destinations. */
export interface Place {
  /**
   * Short lowercase key, unique within the list, so an entry can be picked without relying on its
   * accented name or its position.
   */
  id: string;
  name: string;
  /**
   * Decimal degrees, positive to the north; about 36.7 to 36.8 for the entries here.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east; about 3 to 3.2 here. Swapping the two values would
   * still type-check but put the point far from Algiers.
   */
  longitude: number;
}

/**
 * Each entry has the latitude and longitude fields that routeBetween takes, so it can be passed
 * there directly as a start or an end.
 */
export const ALGIERS_PLACES: readonly Place[] = [
  { id: 'audin', name: 'Place Maurice Audin, Alger Centre', latitude: 36.7703, longitude: 3.0543 },
  { id: 'grande-poste', name: 'Grande Poste, Alger Centre', latitude: 36.7727, longitude: 3.0595 },
  { id: 'gare-agha', name: "Gare de l'Agha, Sidi M'Hamed", latitude: 36.7617, longitude: 3.0558 },
  { id: 'mustapha', name: 'Hôpital Mustapha Pacha, Sidi M’Hamed', latitude: 36.7616, longitude: 3.053 },
  { id: 'casbah', name: 'Mosquée Ketchaoua, Casbah', latitude: 36.7856, longitude: 3.0611 },
  {
    id: 'trois-horloges',
    name: 'Place des Trois Horloges, Bab El Oued',
    latitude: 36.7917,
    longitude: 3.0525,
  },
  {
    id: 'notre-dame',
    name: "Basilique Notre-Dame d'Afrique, Bologhine",
    latitude: 36.801,
    longitude: 3.0437,
  },
  { id: 'hamma', name: "Jardin d'Essai du Hamma, Belouizdad", latitude: 36.748, longitude: 3.0743 },
  { id: 'maqam', name: 'Maqam Echahid, El Madania', latitude: 36.7456, longitude: 3.0692 },
  { id: 'hydra', name: 'Place de Hydra', latitude: 36.7433, longitude: 3.0328 },
  { id: 'kouba', name: 'Kouba, place du marché', latitude: 36.7261, longitude: 3.0845 },
  { id: 'djamaa', name: 'Djamaa El Djazaïr, Mohammadia', latitude: 36.7364, longitude: 3.1394 },
  { id: 'ardis', name: 'Centre commercial Ardis, Mohammadia', latitude: 36.734, longitude: 3.146 },
  { id: 'usthb', name: 'Université USTHB, Bab Ezzouar', latitude: 36.7125, longitude: 3.1795 },
  { id: 'stade', name: 'Stade du 5 Juillet, Chéraga', latitude: 36.7453, longitude: 2.9943 },
  { id: 'aeroport', name: 'Aéroport Houari Boumediene, Dar El Beïda', latitude: 36.691, longitude: 3.2154 },
];
