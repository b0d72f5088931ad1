/**
 * The drawings of the demo city's merchants (`/files/seed/merchants/*.jpg`): for each theme the
 * places (rooms, views) and what is sold there (dishes, packages), and each merchant's own picture.
 * A merchant's pictures start with its own and go round its theme's sets from a place of its
 * own, so that neighbouring merchants, tabs and facilities do not show the same picture.
 */
export const seedPicture = (name: string) => `/files/seed/merchants/${name}.jpg`

type Theme = 1 | 2 | 3

const PLACES: Record<Theme, string[]> = {
  1: ['e-dining-room', 'e-storefront', 'e-terrace', 'e-kitchen', 'e-private-room'],
  2: ['l-room', 'l-lobby', 'l-balcony', 'l-pool', 'l-courtyard', 'l-inn', 'l-cabin'],
  3: ['p-scenic', 'p-park', 'p-boat', 'p-sailing', 'p-cycling'],
}
const ITEMS: Record<Theme, string[]> = {
  1: ['e-seafood', 'e-noodles', 'e-snack', 'e-barbecue', 'e-salad', 'e-coffee', 'e-homestyle', 'e-dimsum'],
  2: ['l-breakfast', 'l-tea', 'e-homestyle', 'e-coffee'],
  3: ['p-tickets', 'p-picnic', 'e-seafood', 'e-drink'],
}
/** The pictures of the facilities: parking, Wi-Fi, the children's corner. */
export const FACILITY_PICTURES = {
  parking: ['f-parking', 'f-garage'],
  wifi: ['f-wifi'],
  children: ['f-playground', 'f-playroom'],
}
/** A drink, for the drinks of every package. */
export const DRINK_PICTURE = 'e-drink'

/** The merchant's own picture: its dish, its house or its sight. */
export const MERCHANT_PICTURES: string[] = [
  // eating
  'e-seafood',
  'e-noodles',
  'e-snack',
  'e-barbecue',
  'e-salad',
  'e-coffee',
  'e-homestyle',
  'e-dimsum',
  // lodging
  'l-balcony',
  'l-inn',
  'l-lobby',
  'l-cabin',
  'l-bunk',
  'l-pool',
  'l-courtyard',
  'l-room',
  // playing
  'p-boat',
  'p-aquarium',
  'p-park',
  'p-theatre',
  'p-cycling',
  'p-sailing',
  'p-museum',
  'p-camping',
]

/** `list` without `own`, starting at place `from` and going round. */
function round(list: string[], own: string, from: number): string[] {
  const rest = list.filter((n) => n !== own)
  const s = rest.length === 0 ? 0 : from % rest.length
  return [...rest.slice(s), ...rest.slice(0, s)]
}

/**
 * The pictures of merchant `index` of `theme`: `place(k)` its rooms and views, `item(k)` what it
 * sells, each going round; a dish is one of the items of an eating merchant, other merchants'
 * own pictures are places.
 */
export function merchantPictures(theme: Theme, index: number) {
  const own = MERCHANT_PICTURES[index] ?? (PLACES[theme][0] as string)
  const places = theme === 1 ? round(PLACES[theme], own, index) : [own, ...round(PLACES[theme], own, index)]
  const items = theme === 1 ? [own, ...round(ITEMS[theme], own, index)] : round(ITEMS[theme], own, index)
  const at = (list: string[], k: number) => seedPicture(list[k % list.length] as string)
  return {
    own: seedPicture(own),
    place: (k: number) => at(places, k),
    item: (k: number) => at(items, k),
  }
}
