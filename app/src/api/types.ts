/** Records as they travel as JSON between the app and the backend, from the shared contract. */
export type {
  Banner as BannerItem,
  CityContent,
  DictEntry,
  Envelope,
  GuideTile,
  HomeContent,
  MenuBlock,
  MenuGroupCode,
  MenuGroupContent,
  MenuItem,
  MineContent,
  MineCoreEntry,
  PageRecord,
  UserRecord,
} from '@tinglan/contract'
